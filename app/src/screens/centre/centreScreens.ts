// The centre's screens in one chunk: the route table then lists one file for all of them.
export { QxCenter } from './QxCenter';
export { QxCompany } from './QxCompany';
export { QxClientStatistic } from './QxClientStatistic';
export { QxUserLit } from './QxUserLit';
export { QxMyClient } from './QxMyClient';
export { QxClientInfo } from './QxClientInfo';
export { QxGraphic } from './QxGraphic';
export { QxMyIncome } from './QxMyIncome';

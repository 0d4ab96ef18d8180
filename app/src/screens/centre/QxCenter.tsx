/*
 * Draws its content from two sources: the member's header comes from `box` when the screen mounts,
 * and the promotion picture comes from a module request. The first record of that answer is kept
 * whole, because its cover is drawn here while the record itself is handed to the pictures screen
 * on a tap. The icon bars take their entries by index from the arrays built in the component.
 * Entries leave either by a named route or, where a `type` must be passed, by pushing a screen
 * element.
 */
import { useState } from 'react';
import { JsonValue } from '../../core/json';
import { request } from '../../core/request';
import { box } from '../../core/store';
import { useLoad } from '../../nav/load';
import { useNavigator } from '../../nav/navigator';
import { screens } from '../../nav/routes';
import { QxApp } from '../../ui/components/QxApp';
import { QxIconButton } from '../../ui/components/QxIconButton';
import { QxImage } from '../../ui/components/QxImage';
import { QxRowBar } from '../../ui/components/QxRowBar';
import { PL_IMG } from '../../ui/constants';
import { getBg2 } from '../../ui/layout';
import { QxNotificationBar } from '../shared/QxNotificationBar';
import { MODULE_URL } from '../shared/modules';
import { CENTRE_MODULE } from './centreRequests';
import './QxCenter.css';

/**
 * Holds finished texts only, so the drawing code adds no prefix or unit of its own.
 */
interface Header {
  avatarUrl: string;
  nickName: string;
  levelText: string;
  pointText: string;
}

/**
 * Each stored value is read through JsonValue so that it comes out as text. A stored level of '3'
 * becomes `Lv3` and 120 points become `120积分`; the prefix and the unit are added whatever was
 * stored.
 */
function storedHeader(): Header {
  const read = (key: string) => new JsonValue(box.read(key)).text;
  return {
    avatarUrl: read('avatarUrl'),
    nickName: read('nickName'),
    levelText: `Lv${read('level')}`,
    pointText: `${read('point')}积分`,
  };
}

/** The marketing centre's start screen: the member's header, notices, business entries and collections. */
export function QxCenter() {
  const navigator = useNavigator();
  // The header is read once: a profile change shows the next time the centre opens.
  const [header] = useState(storedHeader);
  const [cover, setCover] = useState(PL_IMG);
  // Starts as an empty record rather than undefined, so the picture can be tapped before the
  // answer arrives and the pictures screen still receives a JsonValue.
  const [module, setModule] = useState<JsonValue>(() => new JsonValue({}));

  const load = () => {
    return request.request(MODULE_URL, { modelId: CENTRE_MODULE }, (answer) => {
      const first = answer.at('info', 'list', 0);
      // With an empty list there is no first object, and returning here leaves both the
      // placeholder picture and the empty record in place. The two are set together below, so the
      // picture shown belongs to the record that a tap opens.
      if (!first.isObject) return;
      setModule(first);
      setCover(first.get('cover').text);
    });
  };
  useLoad(load, [], { reload: 'never' });

  // Called as a plain function inside the JSX, not used as a component. As a component it would be
  // a new type on each render, and React would mount the header afresh each time.
  const getHeader = () => (
    <div className="qx-center-header">
      <QxImage url={header.avatarUrl} className="qx-center-avatar" drawn={70} />
      <div className="qx-center-names">
        <div className="qx-center-nickname">{header.nickName}</div>
        <div className="qx-center-level">
          <span>{header.levelText}</span>
          <span className="qx-center-points">{header.pointText}</span>
        </div>
      </div>
      <button
        type="button"
        className="qx-center-scan"
        aria-label="邀请"
        onClick={() => void navigator.pushNamed('/invite', {})}
      >
        <img src="images/icon_scan.png" alt="" />
      </button>
    </div>
  );

  // The bar below picks entries by position and asks for three, so the order here is the order on
  // screen and the length must stay in step with its `count`.
  const business = [
    { label: '经营', picture: 'images/icon_house.png', onTap: () => void navigator.pushNamed('/company', {}) },
    { label: '素材库', picture: 'images/icon_folder.png', onTap: () => void navigator.pushNamed('/library', {}) },
    {
      label: '知识库',
      picture: 'images/icon_book.png',
      // The library is pushed as an element here to carry `type={2}`; the entry above opens it by
      // route name with no arguments.
      onTap: () => void navigator.push(<screens.library type={2} />),
    },
  ];
  // Two entries for a bar of three places: the builder returns null for index 2. A third entry
  // needs that `index < 2` check raised as well, or it would not be drawn.
  const collections = [
    {
      label: '素材收藏',
      picture: 'images/icon_view.png',
      onTap: () => void navigator.push(<screens.librarySubscribe type={1} />),
    },
    {
      label: '学习收藏',
      picture: 'images/icon_heart.png',
      onTap: () => void navigator.push(<screens.librarySubscribe type={2} />),
    },
  ];

  return (
    <QxApp title="营销中心" transparent background={getBg2()}>
      <div className="qx-center">
        <div className="qx-center-card">
          <img className="qx-center-card-bg" src="images/bg_sale_center2.png" alt="" />
          {getHeader()}
        </div>
        <QxNotificationBar onTap={() => void navigator.pushNamed('/notificationList', {})} />
        <QxRowBar
          className="qx-center-bar"
          title="我的经营"
          height={100}
          count={3}
          builder={(index) => <QxIconButton {...business[index]} />}
        />
        <button
          type="button"
          className="qx-center-cover"
          aria-label="推广图片"
          onClick={() => void navigator.push(<screens.pictures record={module} />)}
        >
          <QxImage url={cover} />
        </button>
        <QxRowBar
          className="qx-center-bar"
          title="我的收藏"
          height={100}
          count={3}
          builder={(index) => (index < 2 ? <QxIconButton {...collections[index]} /> : null)}
        />
      </div>
    </QxApp>
  );
}

export default QxCenter;

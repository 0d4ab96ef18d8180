import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/**
 * The shop's tables as the queries see them. Times are Unix milliseconds (UTC), money is integer fen, flags are
 * 0/1 integers; both engines read all of them back as JavaScript numbers.
 */
export interface Database {
  migrations: MigrationsTable;
  settings: SettingsTable;
  users: UsersTable;
  user_visits: UserVisitsTable;
  sessions: SessionsTable;
  silent_sign_ins: SilentSignInsTable;
  sms_codes: SmsCodesTable;
  one_tap_tokens: OneTapTokensTable;
  rate_limits: RateLimitsTable;
  modules: ModulesTable;
  categories: CategoriesTable;
  products: ProductsTable;
  product_formats: ProductFormatsTable;
  product_subscriptions: ProductSubscriptionsTable;
  cart_lines: CartLinesTable;
  addresses: AddressesTable;
  customs_profiles: CustomsProfilesTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  shipments: ShipmentsTable;
  shipment_events: ShipmentEventsTable;
  aftersales: AftersalesTable;
  aftersale_photos: AftersalePhotosTable;
  payments: PaymentsTable;
  refunds: RefundsTable;
  commissions: CommissionsTable;
  article_categories: ArticleCategoriesTable;
  articles: ArticlesTable;
  article_collections: ArticleCollectionsTable;
  messages: MessagesTable;
  proposals: ProposalsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
}

/** An identity column: generated on insert, may be given explicitly (the seed does for fixed ids). */
type Id = Generated<number>;
/** A column with a default in the schema. */
type Default<T> = ColumnType<T, T | undefined, T>;

/** The migrations applied to this database. */
export interface MigrationsTable {
  version: number;
  name: string;
  applied_at: number;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface UsersTable {
  id: Id;
  mobile: string;
  nick_name: string;
  avatar_url: string;
  level: Default<number>;
  point: Default<number>;
  ref_code: string;
  inviter_id: number | null;
  open_id: string | null;
  union_id: string | null;
  created_at: number;
  last_login_at: number | null;
  /** Set when the account was deleted: the row then holds nothing personal. */
  deleted_at: number | null;
}

/** One row per user and calendar day (China time, "2024-05-01") on which the user used the shop. */
export interface UserVisitsTable {
  user_id: number;
  day: string;
}

export interface SessionsTable {
  id: Id;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

/** A session's silent sign-in value, by its digest: it signs in once, then a new session has a new one. */
export interface SilentSignInsTable {
  value_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface SmsCodesTable {
  id: Id;
  mobile: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_attempts: Default<number>;
  consumed_at: number | null;
  voided: Default<number>;
}

export interface OneTapTokensTable {
  token_hash: string;
  mobile: string;
  expires_at: number;
  consumed_at: number | null;
}

/** Fixed-window request counters shared by every server process. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  reset_at: number;
}

export interface ModulesTable {
  id: Id;
  model_id: number;
  title: Default<string>;
  cover: Default<string>;
  data: Default<string>;
  article_id: number | null;
  sort: Default<number>;
}

export interface CategoriesTable {
  id: Id;
  title: string;
  sort: Default<number>;
}

export interface ProductsTable {
  id: Id;
  category_id: number;
  title: string;
  /** The struck-through list price; the selling price is that of the cheapest format. */
  list_price_fen: number;
  is_hot: Default<number>;
  is_new: Default<number>;
  cover: string;
  images: Default<string>;
  video: Default<string>;
  gallery: Default<string>;
  on_sale: Default<number>;
  sort: Default<number>;
  created_at: number;
}

export interface ProductFormatsTable {
  id: Id;
  product_id: number;
  title: string;
  fee_fen: number;
  storage: number;
  image: string;
  sort: Default<number>;
}

export interface ProductSubscriptionsTable {
  user_id: number;
  product_id: number;
  created_at: number;
}

export interface CartLinesTable {
  id: Id;
  user_id: number;
  product_id: number;
  format_id: number;
  count: number;
  created_at: number;
  updated_at: number;
}

export interface AddressesTable {
  id: Id;
  user_id: number;
  name: string;
  mobile: string;
  province: Default<string>;
  city: Default<string>;
  county: Default<string>;
  detail: Default<string>;
  /** The whole address as one text, as the shopper typed or confirmed it. */
  address: string;
  created_at: number;
}

export interface CustomsProfilesTable {
  id: Id;
  user_id: number;
  type: Default<number>;
  user_name: string;
  id_card: string;
  created_at: number;
}

/** status: 0 unpaid, 1 paid, -1 refunded, -2 closed. method: 1 WeChat mini program, 2 Alipay, 3 WeChat Pay. */
export interface OrdersTable {
  id: Id;
  user_id: number;
  out_trade_no: string;
  status: Default<number>;
  method: Default<number>;
  goods_fee: number;
  express_fee: Default<number>;
  paid_fee: Default<number>;
  name: string;
  mobile: string;
  address: string;
  customs_name: Default<string>;
  customs_id_card: Default<string>;
  remark: Default<string>;
  created_at: number;
  paid_at: number | null;
  received_at: number | null;
  closed_at: number | null;
  refunded_at: number | null;
}

export interface OrderLinesTable {
  id: Id;
  order_id: number;
  product_id: number;
  format_id: number | null;
  title: string;
  format_title: string;
  cover: string;
  unit_fee: number;
  count: number;
}

export interface ShipmentsTable {
  id: Id;
  order_id: number;
  track_no: string;
  carrier: string;
  shipped_at: number;
  delivered_at: number | null;
}

export interface ShipmentEventsTable {
  id: Id;
  shipment_id: number;
  at: number;
  action: string;
}

/** status: 0 open (售后中), 1 done, 2 refused. */
export interface AftersalesTable {
  id: Id;
  order_id: number;
  user_id: number;
  title: string;
  description: string;
  images: Default<string>;
  status: Default<number>;
  reason: Default<string>;
  created_at: number;
  decided_at: Default<number | null>;
  decided_by: Default<number | null>;
  /** Fen refunded when the request was granted. */
  refund_fen: Default<number | null>;
  /** The staff's answer to the shopper: the reason of a refusal. */
  answer: Default<string>;
}

/** An evidence photo of an after-sale request; `aftersale_id` is null until a request takes the upload. */
export interface AftersalePhotosTable {
  id: string;
  user_id: number;
  aftersale_id: number | null;
  position: Default<number>;
  content_type: string;
  size: number;
  data: Buffer;
  created_at: number;
}

/**
 * One payment attempt through a cashier; the nonce makes a signed order string single-use. state: pending, paid,
 * cancelled, failed, voided, late (paid at the gateway after its order closed or was paid otherwise: refunded).
 * `gateway`: sandbox, alipay or wechat; `trade_no`: the gateway's number once paid; `close_state`: due or done
 * when the trade must be closed at the gateway.
 */
export interface PaymentsTable {
  id: Id;
  order_id: number;
  method: number;
  amount_fen: number;
  nonce: string;
  state: Default<string>;
  created_at: number;
  settled_at: number | null;
  gateway: Default<string>;
  trade_no: Default<string | null>;
  close_state: Default<string | null>;
}

/** A refund through the gateway that took the payment. state: pending, done, failed. */
export interface RefundsTable {
  id: Id;
  order_id: number;
  payment_id: number | null;
  aftersale_id: number | null;
  request_no: string;
  amount_fen: number;
  state: Default<string>;
  created_at: number;
  settled_at: number | null;
}

export interface CommissionsTable {
  id: Id;
  member_id: number;
  client_id: number;
  order_id: number;
  amount_fen: number;
  created_at: number;
}

/** The library tree: roots 31 (material) and 32 (knowledge); notices live under their own root. */
export interface ArticleCategoriesTable {
  id: Id;
  parent_id: number | null;
  title: string;
  sort: Default<number>;
}

export interface ArticlesTable {
  id: Id;
  category_id: number;
  title: string;
  subtitle: Default<string>;
  cover: Default<string>;
  content: Default<string>;
  videos: Default<string>;
  images: Default<string>;
  intro: Default<string>;
  html: Default<string>;
  created_at: number;
  /** Set while a notice is withdrawn: nobody reads it then. */
  withdrawn_at: Default<number | null>;
}

export interface ArticleCollectionsTable {
  user_id: number;
  article_id: number;
  root_category_id: number;
  created_at: number;
}

/** A message with no user is for everyone. */
export interface MessagesTable {
  id: Id;
  user_id: number | null;
  title: string;
  content: string;
  created_at: number;
}

export interface ProposalsTable {
  id: Id;
  user_id: number;
  content: string;
  created_at: number;
}

export interface StaffTable {
  id: Id;
  name: string;
  role: 'admin' | 'operator';
  password_hash: string;
  must_change_password: Default<number>;
  failed_sign_ins: Default<number>;
  locked_until: Default<number | null>;
  invited_by: number | null;
  created_at: number;
}

export interface StaffSessionsTable {
  id: Id;
  staff_id: number;
  token_hash: string;
  created_at: number;
  last_seen_at: number;
}

export interface AuditLogTable {
  id: Id;
  staff_id: number;
  at: number;
  action: string;
  subject_type: string;
  subject_id: number;
  before_value: string;
  after_value: string;
}

export type UserRow = Selectable<UsersTable>;
export type NewUserRow = Insertable<UsersTable>;
export type ProductRow = Selectable<ProductsTable>;
export type FormatRow = Selectable<ProductFormatsTable>;
export type ModuleRow = Selectable<ModulesTable>;

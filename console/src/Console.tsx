/*
 * Decides what the whole back office shows from two things: who is signed in and which page the
 * route names. The session is asked for once on mounting; its answer, a later sign-in or a
 * password change sets the staff member, and a lost session clears it. The early returns run in
 * order (waiting, signed out, password change), so the frame and PageOf below them can rely on a
 * staff member being there.
 */
import { useCallback, useEffect, useState } from 'react';
import { App as AntApp, Button, Dropdown, Layout, Menu, Result, Spin, Typography } from 'antd';
import {
  CustomerServiceOutlined,
  DownOutlined,
  NotificationOutlined,
  ShoppingOutlined,
  TeamOutlined,
  UserOutlined,
  FileTextOutlined,
} from '@ant-design/icons';
import { api, ApiError, keepCsrfToken, whenSignedOut } from './api';
import { hrefOf, useRoute, type Page } from './route';
import type { SessionAnswer, Staff } from './session';
import { SignIn } from './pages/SignIn';
import { ChangePassword } from './pages/ChangePassword';
import { Orders } from './pages/Orders';
import { OrderDetail } from './pages/OrderDetail';
import { Aftersales } from './pages/Aftersales';
import { AftersaleDetail } from './pages/AftersaleDetail';
import { Products } from './pages/Products';
import { ProductDetail } from './pages/ProductDetail';
import { Notices } from './pages/Notices';
import { StaffAccounts } from './pages/StaffAccounts';

const { Header, Sider, Content } = Layout;

const titles: Record<Page, string> = {
  orders: '订单管理',
  aftersales: '售后处理',
  products: '商品与库存',
  notices: '公告管理',
  staff: '员工账号',
};

/** The console: the sign-in page, the first password change, or the back office's frame and the page of the route. */
export function Console() {
  // Three states: undefined while the session call is still running, null when nobody is signed
  // in, otherwise the staff member. Starting with null would flash the sign-in page at people who
  // are already signed in.
  const [staff, setStaff] = useState<Staff | null | undefined>(undefined);
  const [changingPassword, setChangingPassword] = useState(false);
  const route = useRoute();
  const { message } = AntApp.useApp();

  // The callback must keep its identity, because the effect below depends on it: a new function on
  // each render would ask for the session again each time. The token is kept before the staff
  // member is set, so the first change sent from a page already carries it.
  const signedIn = useCallback((answer: SessionAnswer) => {
    keepCsrfToken(answer.csrfToken);
    setStaff(answer.staff);
  }, []);

  useEffect(() => {
    // Registered before the first call, so a 401 from any call except the sign-in itself brings
    // back the sign-in page.
    whenSignedOut(() => setStaff(null));
    api<SessionAnswer>('GET', '/session').then(signedIn, (error: unknown) => {
      setStaff(null);
      // A 401 here just means nobody is signed in yet, so it gets no message; a network failure
      // (status 0) or a server error does.
      if (error instanceof ApiError && error.status !== 401) void message.error(error.message);
    });
  }, [signedIn, message]);

  if (staff === undefined) {
    return (
      <div className="console-center">
        <Spin size="large" />
      </div>
    );
  }
  if (staff === null) return <SignIn onSignedIn={signedIn} />;
  // Comes before the frame, so someone who must change the password can't reach a page by its
  // address. The same form serves the voluntary change from the menu, which can be cancelled by
  // clearing the flag.
  if (staff.mustChangePassword || changingPassword) {
    return (
      <ChangePassword
        forced={staff.mustChangePassword}
        onDone={(next) => {
          setChangingPassword(false);
          setStaff(next);
        }}
        onCancel={() => setChangingPassword(false)}
      />
    );
  }

  const signOut = () => {
    // The staff member is cleared after the server has confirmed; if the call fails for want of a
    // network, the frame stays and the session is still treated as open.
    api('POST', '/signout').then(
      () => setStaff(null),
      (error: unknown) => void message.error(error instanceof ApiError ? error.message : '退出失败'),
    );
  };

  // The keys are the route's page names, which is how selectedKeys marks the current entry.
  const menu = [
    { key: 'orders', icon: <ShoppingOutlined />, label: <a href={hrefOf('orders')}>订单管理</a> },
    { key: 'aftersales', icon: <CustomerServiceOutlined />, label: <a href={hrefOf('aftersales')}>售后处理</a> },
    { key: 'products', icon: <FileTextOutlined />, label: <a href={hrefOf('products')}>商品与库存</a> },
    { key: 'notices', icon: <NotificationOutlined />, label: <a href={hrefOf('notices')}>公告管理</a> },
    ...(staff.role === 'admin'
      ? [{ key: 'staff', icon: <TeamOutlined />, label: <a href={hrefOf('staff')}>员工账号</a> }]
      : []),
  ];

  return (
    <Layout className="console-frame">
      <Sider width={208} theme="dark" breakpoint="lg">
        <div className="console-brand">沐泽选 · 运营后台</div>
        <nav aria-label="主菜单">
          <Menu theme="dark" mode="inline" selectedKeys={[route.page]} items={menu} />
        </nav>
      </Sider>
      <Layout>
        <Header className="console-header">
          <Typography.Title level={1} className="console-title">
            {titles[route.page]}
          </Typography.Title>
          <Dropdown
            menu={{
              items: [
                { key: 'password', label: '修改密码', onClick: () => setChangingPassword(true) },
                { key: 'signout', label: '退出登录', onClick: signOut },
              ],
            }}
          >
            <Button type="text" icon={<UserOutlined />}>
              {staff.name}（{staff.role === 'admin' ? '管理员' : '运营'}） <DownOutlined />
            </Button>
          </Dropdown>
        </Header>
        <Content className="console-content">
          <main>
            <PageOf page={route.page} id={route.id} staff={staff} />
          </main>
        </Content>
      </Layout>
    </Layout>
  );
}

/**
 * The key on each detail page makes React mount it anew when the id changes, so an open dialog or
 * loaded data of one order can't carry over to the next.
 */
function PageOf({ page, id, staff }: { page: Page; id: number | null; staff: Staff }) {
  switch (page) {
    case 'orders':
      return id === null ? <Orders /> : <OrderDetail key={id} orderId={id} />;
    case 'aftersales':
      return id === null ? <Aftersales /> : <AftersaleDetail key={id} aftersaleId={id} />;
    case 'products':
      return id === null ? <Products /> : <ProductDetail key={id} productId={id} />;
    case 'notices':
      return <Notices />;
    case 'staff':
      // The role is checked again although the menu hides the entry, because the address can still
      // be opened directly.
      return staff.role === 'admin' ? (
        <StaffAccounts />
      ) : (
        <Result status="403" title="没有权限" subTitle="员工账号仅管理员可以管理" />
      );
  }
}

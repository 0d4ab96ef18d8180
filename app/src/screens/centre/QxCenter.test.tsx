/*
 * Renders three screens against a fake shop: the centre's start screen, the business page and one
 * client's order list. Each test sets answers with `shop.ok` and writes the stored member fields
 * to `box` before rendering, since the screens under test pick them up as they open. Where a tap
 * should open another screen, a probe is registered for that route and its printed text is
 * awaited. The requests recorded by `shop.to` then show what was asked, and how often.
 */
import { configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeShop } from '../../../test/fakeShop';
import { stubListLayout } from '../../../test/listLayout';
import { renderScreen } from '../../../test/renderScreen';
import { box } from '../../core/store';
import { useRouteArgs } from '../../nav/navigator';
import { PL_IMG } from '../../ui/constants';
import { QxCenter } from './QxCenter';
import { QxClientOrder } from './QxClientOrder';
import { QxCompany } from './QxCompany';

// A loaded machine may take longer than the default second to draw an answer.
configure({ asyncUtilTimeout: 5000 });

const shop = fakeShop();

function probe(name: string) {
  const Probe = () => <div>{`${name} ${JSON.stringify(useRouteArgs())}`}</div>;
  return Probe;
}

describe('centre', () => {
  it('shows the stored header once, the centre picture, and opens the business page and invitation', async () => {
    box.write('nickName', '沐泽会员');
    box.write('level', '3');
    box.write('point', '120');
    box.write('avatarUrl', 'https://pics/me.png');
    // Answers by form: only module 32 gets a record, and any other request to this path gets an
    // empty list.
    shop.ok('/qz/model/index', (form) =>
      form.modelId === '32' ? { list: [{ cover: 'https://pics/centre.png', title: '推广' }] } : { list: [] },
    );
    renderScreen(QxCenter, {
      routes: { '/company': probe('company'), '/invite': probe('invite'), '/notificationList': probe('notices') },
    });
    expect(screen.getByText('沐泽会员')).toBeInTheDocument();
    expect(screen.getByText('Lv3')).toBeInTheDocument();
    expect(screen.getByText('120积分')).toBeInTheDocument();
    const cover = screen.getByRole('button', { name: '推广图片' }).querySelector('img');
    // This must be checked before anything is awaited: the placeholder stands only until the
    // module's answer replaces it.
    expect(cover).toHaveAttribute('src', PL_IMG);
    await waitFor(() => expect(cover).toHaveAttribute('src', 'https://pics/centre.png'));
    expect(shop.to('/qz/model/index').map((r) => r.form.modelId)).toContain('32');

    // Changing the stored name after the centre was drawn must not touch its header; the old name
    // is still expected below, with the business page opened on top.
    box.write('nickName', '新名字');
    await userEvent.click(screen.getByRole('button', { name: '经营' }));
    expect(await screen.findByText('company {}')).toBeInTheDocument();
    expect(screen.getByText('沐泽会员')).toBeInTheDocument();
  });

  it.each([
    ['邀请', 'invite {}'],
    ['通知公告', 'notices {}'],
  ])('%s opens its screen', async (name, shown) => {
    shop.ok('/qz/model/index', { list: [] });
    renderScreen(QxCenter, { routes: { '/invite': probe('invite'), '/notificationList': probe('notices') } });
    await userEvent.click(screen.getByRole('button', { name }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });
});

describe('business page', () => {
  it('shows both incomes and opens the income table, statistics and clients with their arguments', async () => {
    box.write('userId', '3');
    // 12340 is expected as ¥123.40, so the amount is divided by 100. The yearly total is
    // deliberately a text, and the ¥0.00 expected for it shows that a text is not taken as an
    // amount.
    shop.ok('/qz/api/custom/info', { myMonthlyProfitTotal: 12340, myYearlyProfitTotal: '500' });
    const routes = {
      '/myInome': probe('income'),
      '/graphic': probe('graphic'),
      '/clientStatistic': probe('statistic'),
      '/myClient': probe('clients'),
    };
    const { navigator } = renderScreen(QxCompany, { routes });
    expect(await screen.findByText('¥123.40')).toBeInTheDocument();
    expect(screen.getByText('¥0.00')).toBeInTheDocument();
    expect(shop.to('/qz/api/custom/info').map((r) => r.form)).toEqual([{ userId: '3' }]);

    const opens = [
      ['本月收益', 'income {"type":0}'],
      ['累计收益', 'income {"type":1}'],
      ['客户统计', 'statistic {}'],
      ['订单统计', 'graphic {"mode":0}'],
      ['财务统计', 'graphic {"mode":1}'],
      ['我的客户', 'clients {}'],
    ];
    for (const [label, shown] of opens) {
      await userEvent.click(screen.getByRole('button', { name: new RegExp(label) }));
      expect(await screen.findByText(shown)).toBeInTheDocument();
      // Goes back before the next label is clicked, and waits for the probe to leave, so that no
      // page from the previous round is still on top.
      navigator().pop();
      await waitFor(() => expect(screen.queryByText(shown)).toBeNull());
    }
    const pages = document.querySelectorAll('.qx-page').length;
    await userEvent.click(screen.getByRole('button', { name: '管家服务' }));
    // Nothing is expected to happen, so there is nothing to wait for. The short pause gives a page
    // time to appear; comparing the count at once would pass even if one opened a moment later.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.querySelectorAll('.qx-page')).toHaveLength(pages);
    // Still a single request after six pages were opened and closed: coming back does not load the
    // figures again.
    expect(shop.to('/qz/api/custom/info')).toHaveLength(1);
  });
});

describe('client orders', () => {
  beforeEach(() => stubListLayout());

  it("lists the client's orders with their lines", async () => {
    // The two counts differ in type, a number and a text, and both must be drawn alike as x2 and
    // x1. The second order has no `cart` at all, which must not break the list.
    shop.ok('/qz/api/custom/order', {
      list: [
        {
          addTime: '2026-12-18 10:00:00',
          cart: [
            { cover: '', title: '精华液', format: '30ml', count: 2 },
            { cover: '', title: '面霜', format: '50g', count: '1' },
          ],
        },
        { addTime: '2026-12-01 09:00:00' },
      ],
    });
    renderScreen(<QxClientOrder userId="12" />);
    expect(await screen.findByText('精华液')).toBeInTheDocument();
    // The client's own paid orders, in the words of the statistics rows.
    expect(screen.getByText('本人累计已付：2单')).toBeInTheDocument();
    expect(screen.getByText('30ml')).toBeInTheDocument();
    expect(screen.getByText('x2')).toBeInTheDocument();
    expect(screen.getByText('x1')).toBeInTheDocument();
    // The time is drawn on each cart line, so the first order shows it twice. The second order has
    // no lines and shows no time, yet it still counts as one of the two cards.
    expect(screen.getAllByText('2026-12-18 10:00:00')).toHaveLength(2);
    expect(document.querySelectorAll('.qx-client-order-card')).toHaveLength(2);
    expect(shop.to('/qz/api/custom/order').map((r) => r.form)).toEqual([{ userId: '12' }]);
  });
});

/** The demo shop's people: a member with a two-level downline, and a plain shopper. */

export type Activity = 'high' | 'medium' | 'low' | 'none';

export interface SeedPerson {
  mobile: string;
  nickName: string;
  level: number;
  point: number;
  /** Index in this list of the person who invited them. */
  inviter: number | null;
  activity: Activity;
  registeredDaysAgo: number;
  /** Orders over the past 14 months. */
  orders: number;
}

export const memberMobile = '13800000001';
export const shopperMobile = '13800000002';

const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹';
const given = ['小雨', '晓梅', '子轩', '思琪', '浩然', '欣怡', '宇航', '梦瑶', '俊杰', '雅婷'];
const activities: Activity[] = ['high', 'medium', 'low', 'none'];

export function seedPeople(): SeedPerson[] {
  const people: SeedPerson[] = [
    {
      mobile: memberMobile,
      nickName: '沐泽会员',
      level: 2,
      point: 1280,
      inviter: null,
      activity: 'high',
      registeredDaysAgo: 500,
      orders: 8,
    },
    {
      mobile: shopperMobile,
      nickName: '沐泽买家',
      level: 0,
      point: 60,
      inviter: null,
      activity: 'low',
      registeredDaysAgo: 120,
      orders: 3,
    },
  ];
  // 12 direct clients of the member; every third is a level 1 member with clients of their own.
  for (let i = 0; i < 12; i++) {
    people.push({
      mobile: `1390000${String(i + 1).padStart(4, '0')}`,
      nickName: `${surnames[i]}${given[i % given.length]}`,
      level: i % 3 === 0 ? 1 : 0,
      point: (i * 37) % 400,
      inviter: 0,
      activity: activities[i % 4],
      // Recent sign-ups (新注册) are among the less active clients.
      registeredDaysAgo: i === 2 || i === 3 ? 5 + i * 4 : 60 + i * 30,
      orders: [5, 3, 1, 0][i % 4] + (i % 3),
    });
  }
  // 18 second-level clients, spread over the four level 1 clients.
  const sponsors = [2, 5, 8, 11];
  for (let i = 0; i < 18; i++) {
    people.push({
      mobile: `1370000${String(i + 1).padStart(4, '0')}`,
      nickName: `${surnames[(i + 12) % surnames.length]}${given[(i + 3) % given.length]}`,
      level: 0,
      point: (i * 53) % 300,
      inviter: sponsors[i % sponsors.length],
      activity: activities[(i + 1) % 4],
      registeredDaysAgo: (i + 1) % 4 >= 2 && i % 3 === 0 ? 3 + i : 40 + i * 20,
      orders: [4, 2, 1, 0][(i + 1) % 4],
    });
  }
  return people;
}

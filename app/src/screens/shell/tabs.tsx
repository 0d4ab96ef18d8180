import type { ComponentType } from 'react';
import { screens } from '../../nav/routes';

export interface Tab {
  label: string;
  picture: string;
  selectedPicture: string;
  Screen: ComponentType;
}

type TabScreen = 'home' | 'category' | 'cart' | 'user';

/** The route table names the tab's screen; it imports this frame, so the screen is read when the tab draws. */
const tab = (label: string, name: string, screen: TabScreen): Tab => ({
  label,
  picture: `images/tab_${name}.png`,
  selectedPicture: `images/tab_${name}_sel.png`,
  get Screen() {
    return screens[screen];
  },
});

/** The four tabs in order. */
export const TABS: Tab[] = [
  tab('首页', 'home', 'home'),
  tab('分类', 'category', 'category'),
  tab('购物车', 'cart', 'cart'),
  tab('个人', 'user', 'user'),
];

/*
 * Lists the shell's tabs as data: a label, a normal and a selected picture path, and the component
 * to render. The home screen is imported directly, so its code comes with this module; the other
 * three wrap a dynamic import in `lazy`, which keeps their code in chunks of their own.
 */
import type { ComponentType } from 'react';
import { lazy } from '../../nav/lazyScreen';
import { QxAppHomeImage } from '../home/QxAppHomeImage';

export interface Tab {
  label: string;
  picture: string;
  selectedPicture: string;
  Screen: ComponentType;
}

/** The four tabs in order. */
export const TABS: Tab[] = [
  {
    label: '首页',
    picture: 'images/tab_home.png',
    selectedPicture: 'images/tab_home_sel.png',
    Screen: QxAppHomeImage,
  },
  {
    label: '分类',
    picture: 'images/tab_category.png',
    selectedPicture: 'images/tab_category_sel.png',
    Screen: lazy(() => import('../catalogue/QxCategoryPage')),
  },
  {
    label: '购物车',
    picture: 'images/tab_cart.png',
    selectedPicture: 'images/tab_cart_sel.png',
    Screen: lazy(() => import('../cart/QxCart')),
  },
  {
    label: '个人',
    picture: 'images/tab_user.png',
    selectedPicture: 'images/tab_user_sel.png',
    Screen: lazy(() => import('../account/QxUser')),
  },
];

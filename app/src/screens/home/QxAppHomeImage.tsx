import { useEffect, useMemo, useRef, useState } from 'react';
import { HOME_SIZES, pictureSources } from '@muzexuan/rules';
import { JsonValue } from '../../core/json';
import { QxRequest } from '../../core/request';
import { box } from '../../core/store';
import { useBackHandler } from '../../nav/back';
import { useLoad } from '../../nav/load';
import { useIsVisible, useNavigator, useOnVisible } from '../../nav/navigator';
import { screens } from '../../nav/routes';
import { QxApp } from '../../ui/components/QxApp';
import { QxImage } from '../../ui/components/QxImage';
import { QxShadow } from '../../ui/components/QxShadow';
import { BRAND, PL_IMG } from '../../ui/constants';
import { holdFirstScreen, releaseFirstScreen } from '../../ui/firstScreen';
import { drawnAsTransition } from '../../ui/transition';
import { QxAppLoginBar } from '../shared/QxAppLoginBar';
import { QxProducts } from '../shared/QxProducts';
import { MODULE_URL, moduleRecords } from '../shared/modules';
import { HOME_PICTURES_MODULE, homePictures, NOTICE_POPUP_MODULE } from './homeModules';
import { QxHomeHeader } from './QxHomeHeader';
import { QxHomeHorizon } from './QxHomeHorizon';
import { QxHomeSwiper } from './QxHomeSwiper';
import { QxNotificationBar } from '../shared/QxNotificationBar';
import { openPictureViewer } from './pictureViewer';
import './QxAppHomeImage.css';

const AGREEMENT_KEY = 'AGREEMENT_qiaoxin';

/** The first tab: carousel, notices, promotional pictures and product rows, with the shop's notice popup over them. */
export function QxAppHomeImage() {
  const navigator = useNavigator();
  const client = useMemo(() => new QxRequest(), []);
  const [noticeHidden, setNoticeHidden] = useState(true);
  const [noticePicture, setNoticePicture] = useState(PL_IMG);
  const [pictures, setPictures] = useState<[string, string]>([PL_IMG, PL_IMG]);
  const [noticeAnswer, setNoticeAnswer] = useState(() => new JsonValue({}));
  const [loginBarHidden, setLoginBarHidden] = useState(false);

  const loadAppHomeImages = () =>
    client.request(
      MODULE_URL,
      { modelId: HOME_PICTURES_MODULE },
      drawnAsTransition((answer) => {
        const covers = homePictures(answer);
        if (!covers) return;
        setPictures(([first, second]) => [covers[0] ?? first, covers[1] ?? second]);
      }),
    );

  // The popup opens on the notice's first answer; a pull refreshes its picture without opening it again.
  const noticeLoaded = useRef(false);
  const loadAppNotification = () =>
    client.request(
      MODULE_URL,
      { modelId: NOTICE_POPUP_MODULE },
      drawnAsTransition((answer) => {
        const [first] = moduleRecords(answer);
        if (!first) return;
        setNoticePicture(first.get('cover').text);
        setNoticeAnswer(answer);
        if (!noticeLoaded.current) setNoticeHidden(false);
        noticeLoaded.current = true;
      }),
    );

  // Loaded on start, in this order; again on a pull, and after a failure when the screen shows again.
  useLoad(() => holdFirstScreen(loadAppHomeImages()));
  useLoad(() => holdFirstScreen(loadAppNotification()));
  // The server's drawing of this screen goes once the live one shows the same (the carousel holds it too).
  useEffect(() => releaseFirstScreen(), []);

  // Each return to the home screen shows the login bar exactly while nobody is signed in, and the notice again.
  useOnVisible(() => {
    setLoginBarHidden(client.isLogined());
    setNoticeHidden(false);
  });

  // On a first start the personal-information notice is answered before the shop's popup shows; accepting it
  // uncovers the frame, which shows the popup then.
  const noticeAnswered = typeof box.read(AGREEMENT_KEY) === 'string';
  const noticeShown = !noticeHidden && noticePicture !== PL_IMG && noticeAnswered;
  const visible = useIsVisible();
  useBackHandler(noticeShown && visible, () => setNoticeHidden(true));

  const goSearch = () => void navigator.push(<screens.search />);

  const hideNotice = () => setNoticeHidden(true);
  const openNotice = () => {
    hideNotice();
    openPictureViewer(noticeAnswer.at('info', 'list', 0));
  };

  // The same sources as the server's drawing of the popup, so the picture is fetched once.
  const popupPicture = pictureSources(noticePicture, HOME_SIZES.popup);
  const homeNotification = !noticeShown ? null : (
    <div className="qx-home-notice" role="dialog" aria-label="公告" onClick={hideNotice}>
      <div
        className="qx-home-notice-box"
        onClick={(event) => {
          event.stopPropagation();
          openNotice();
        }}
      >
        {/* The whole box opens the notice (its click comes up to the box); to assistive technology the picture
            is that button. */}
        <button type="button" className="qx-home-notice-open" aria-label="查看公告">
          <img
            className="qx-home-notice-picture"
            srcSet={popupPicture.srcSet || undefined}
            sizes={popupPicture.sizes || undefined}
            src={popupPicture.src}
            alt=""
          />
        </button>
        <button
          type="button"
          className="qx-home-notice-close"
          aria-label="关闭"
          onClick={(event) => {
            event.stopPropagation();
            hideNotice();
          }}
        >
          <img src="images/icon_cross.png" alt="" />
        </button>
      </div>
    </div>
  );

  return (
    <div className="qx-home">
      <QxApp barContent={<QxHomeHeader onTap={goSearch} />} barColor={BRAND} scroll={false} refreshable>
        <div
          className={
            loginBarHidden
              ? 'qx-home-list ion-content-scroll-host'
              : 'qx-home-list qx-home-list-above-bar ion-content-scroll-host'
          }
        >
          <div className="qx-home-row" />
          <div className="qx-home-carousel">
            <img className="qx-home-carousel-bg" src="images/bg_top.png" alt="" />
            <div className="qx-home-carousel-frame">
              <QxHomeSwiper />
            </div>
          </div>
          <div className="qx-home-notice-bar">
            <QxNotificationBar onTap={() => void navigator.pushNamed('/notificationList', {})} />
          </div>
          <div className="qx-home-picture">
            <QxImage className="qx-home-picture-image" url={pictures[0]} drawn={HOME_SIZES.banner} />
          </div>
          <QxShadow className="qx-home-row-card">
            <QxHomeHorizon title="热销产品" listKey="isHot" />
          </QxShadow>
          <div className="qx-home-picture">
            <QxImage className="qx-home-picture-image" url={pictures[1]} drawn={HOME_SIZES.banner} />
          </div>
          <QxShadow className="qx-home-row-card">
            <QxHomeHorizon title="新品上市" listKey="isNew" />
          </QxShadow>
          <div className="qx-home-recommended">
            <div className="qx-home-recommended-title">推荐产品</div>
            <QxProducts />
          </div>
        </div>
        {loginBarHidden ? null : (
          <div className="qx-home-login-bar">
            <QxAppLoginBar />
          </div>
        )}
      </QxApp>
      {homeNotification}
    </div>
  );
}

export default QxAppHomeImage;

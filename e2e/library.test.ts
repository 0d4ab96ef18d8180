/*
 * Walks through the material library, the knowledge articles and the notices as a shopper would,
 * opening pages on top of one another and stepping back out. The first test is one long chain
 * after an SMS sign-in, and its parts depend on their order: the article collected early on is the
 * one found and deleted in the collections later. The second stays signed out and ends by checking
 * that the framed article cannot reach the app around it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { askSmsCode } from './fixtures/screens';
import { expect, test } from './fixtures/shop';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
 * marks of a random UUID.
 */
const UUID_V4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

async function openShop(page: Page) {
  // Registered before goto so that the value is stored before the app's scripts first run. Setting
  // it afterwards would be too late for that load.
  await page.addInitScript(() => localStorage.setItem('mzx.AGREEMENT_qiaoxin', '"111"'));
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'tabs' }).getByRole('tab', { name: '首页' })).toBeVisible();
}

/**
 * Covered and leaving pages stay in the document, so they are excluded. The locator is resolved at
 * each use: a variable holding top(page) means whichever page is on top at that moment, not the
 * one that was on top when it was assigned.
 */
const top = (page: Page) => page.locator('.qx-page:not(.qx-page-covered):not(.qx-page-leaving)').last();
const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).click();

async function closeHomeNotice(page: Page) {
  const notice = page.getByRole('dialog', { name: '公告' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '关闭' }).click();
  await expect(notice).toBeHidden();
}

test('a member browses the material library, collects, saves, watches a video, removes a collection and swipes knowledge pictures', async ({
  page,
  latestSmsCode,
}) => {
  const mobile = '13800000001';
  await openShop(page);
  await closeHomeNotice(page);

  // 个人 → sign in by SMS code → 营销中心.
  await page.getByRole('navigation', { name: 'tabs' }).getByRole('tab', { name: '个人' }).click();
  await page.getByRole('button', { name: '立即登录' }).click();
  const login = top(page);
  // This dialog comes up with the login page and is answered before the form is filled in.
  await page.getByRole('dialog', { name: '个人信息保护提示' }).getByRole('button', { name: '同意并继续' }).click();
  await login.getByLabel('请填写您的电话').fill(mobile);
  await askSmsCode(page, login);
  // The code is fetched only after askSmsCode, since it has to be the one just requested.
  await login.getByLabel('验证码').fill(await latestSmsCode(mobile));
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '同意协议并注册/登录' }).click();
  // The user centre shows the member's entries once it shows again with the refreshed profile.
  const tabs = page.getByRole('navigation', { name: 'tabs' });
  // The level is written some time after the login tap, so it is polled. The stored value is JSON,
  // hence the inner quotes.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('mzx.level'))).toBe('"2"');
  await tabs.getByRole('tab', { name: '首页' }).click();
  await tabs.getByRole('tab', { name: '个人' }).click();
  await page.getByRole('button', { name: /营销中心/ }).click();
  await expect(top(page).getByText('营销中心', { exact: true })).toBeVisible();

  // 素材库 → the second category → search → article.
  await top(page).getByRole('button', { name: '素材库' }).click();
  const library = top(page);
  await expect(library.getByText('素材库', { exact: true })).toBeVisible();
  await expect(library.getByRole('tab', { selected: true })).toHaveText('产品海报');
  await library.getByRole('button', { name: '推广视频' }).click();
  await expect(library.getByRole('tab', { selected: true })).toHaveText('推广视频');
  await expect(library.locator('.qx-library-cell')).toHaveCount(3);
  await library.getByPlaceholder('搜索素材内容').fill('实测');
  await library.getByPlaceholder('搜索素材内容').press('Enter');
  // The category held three cells before, so a single one shows that the search narrowed the list.
  await expect(library.locator('.qx-library-cell')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('library-search.png') });
  await library.getByRole('button', { name: '精华液上脸实测短视频' }).click();

  // Collect it; the icon shows what the reloaded article says.
  const detail = top(page);
  await expect(detail.getByText('素材详情')).toBeVisible();
  await expect(detail.getByText('15秒竖屏视频')).toBeVisible();
  // The exact name matters because 收藏 is also part of 取消收藏, the button's name once the article is
  // collected.
  await detail.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(detail.getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true');

  // "复制" puts the introduction on the clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await detail.getByRole('region', { name: '介绍内容' }).getByRole('button', { name: '复制' }).click();
  await expect(page.locator('ion-toast')).toContainText('已复制');
  // Reading the clipboard back is why the read permission was granted along with the write
  // permission.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '精华液质地与吸收展示，可直接转发到视频号和朋友圈。',
  );

  // "保存": the phone's question, then a download under a fresh UUID; the toasts say when it is done.
  await page.evaluate(() => {
    // Toasts come and go, so a later look at the page could miss the first one. The observer notes
    // each message as its element is added, in order, and has to be installed before the save is
    // tapped.
    const seen: string[] = [];
    (window as unknown as { mzxToasts: string[] }).mzxToasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node.nodeName === 'ION-TOAST') seen.push(String((node as unknown as { message?: string }).message));
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await detail.getByRole('button', { name: '保存' }).first().click();
  const question = page.getByRole('dialog', { name: '允许“沐泽选”保存图片和视频到相册？' });
  await expect(question).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('save-permission.png') });
  // The wait is set up before the tap that starts the download, so the event cannot slip by.
  const pictureDownload = page.waitForEvent('download');
  await question.getByRole('button', { name: '允许', exact: true }).click();
  const savedPicture = await pictureDownload;
  expect(savedPicture.suggestedFilename()).toMatch(new RegExp(`^${UUID_V4}\\.jpg$`));
  // A JPEG, which a phone's gallery shows.
  expect(readFileSync(await savedPicture.path()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { mzxToasts: string[] }).mzxToasts))
    .toEqual(['正在保存', '已保存到相册']);

  // "下载" saves the clip without asking again.
  const videoDownload = page.waitForEvent('download');
  await detail.getByRole('button', { name: '下载' }).click();
  const clip = await videoDownload;
  expect(clip.suggestedFilename()).toMatch(new RegExp(`^${UUID_V4}\\.mp4$`));
  await expect(question).toBeHidden();

  // A video tile opens the video page.
  await detail.getByRole('button', { name: '视频1' }).click();
  const video = top(page);
  await expect(video.getByText('视频信息')).toBeVisible();
  await expect(video.locator('video')).toHaveAttribute('src', /\/media\/video\/clip-a\.mp4$/);
  await page.screenshot({ path: test.info().outputPath('video.png') });
  // Three steps back: from the video to the article, to the library, to the marketing centre.
  await back(page);
  await back(page);
  await back(page);

  // 素材收藏 holds it, newest first; "删除" removes it.
  await top(page).getByRole('button', { name: '素材收藏' }).click();
  const collections = top(page);
  await expect(collections.getByText('素材收藏', { exact: true })).toBeVisible();
  const first = collections.locator('.qx-subscribe-card').first();
  await expect(first).toContainText('精华液上脸实测短视频');
  // Three cards include the one collected above, so the member had two before, and two must remain
  // after the deletion.
  await expect(collections.locator('.qx-subscribe-card')).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('collections.png') });
  await first.getByRole('button', { name: '删除' }).click();
  // Ionic marks an overlay that is not showing with overlay-hidden, so this picks the alert in
  // view.
  const deleteQuestion = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(deleteQuestion).toContainText('确定删除这条收藏吗？');
  await page.screenshot({ path: test.info().outputPath('delete-question.png') });
  await deleteQuestion.getByRole('button', { name: '确定' }).click();
  await expect(collections.locator('.qx-subscribe-card')).toHaveCount(2);
  await expect(collections.getByText('精华液上脸实测短视频')).toHaveCount(0);
  await back(page);

  // 知识库 → an article → a body picture opens the gallery there; swipe on.
  await top(page).getByRole('button', { name: '知识库' }).click();
  const knowledge = top(page);
  await expect(knowledge.getByText('知识库', { exact: true })).toBeVisible();
  await knowledge.getByRole('button', { name: '认识沐泽选：跨境保税是怎么发货的' }).click();
  const article = top(page);
  await expect(article.getByText('知识详情')).toBeVisible();
  await expect(article.locator('.qx-library-info2-picture')).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('knowledge-detail.png') });
  await article.getByRole('button', { name: '正文图片2' }).click();
  const gallery = page.getByRole('dialog', { name: '图片' });
  // The second body picture was tapped, so the gallery must open on the file ending in 1-2 rather
  // than on the first.
  await expect(gallery.locator('.swiper-slide-active img')).toHaveAttribute(
    'src',
    /a-k-start-1-2\.[0-9a-f]{16}\.jpg\?w=\d+$/,
  );
  // The page element records whether the phone's bars should show: hidden while the gallery is
  // open, shown again once it closes.
  await expect(page.locator('html')).toHaveAttribute('data-system-bars', 'hidden');
  await page.mouse.move(330, 420);
  await page.mouse.down();
  // The drag runs 290 pixels to the left in ten moves, so the gallery sees a swipe rather than a
  // single jump.
  await page.mouse.move(40, 420, { steps: 10 });
  await page.mouse.up();
  await expect(gallery.locator('.swiper-slide-active img')).toHaveAttribute(
    'src',
    /a-k-start-1-3\.[0-9a-f]{16}\.jpg\?w=\d+$/,
  );
  await expect(gallery).toContainText('3 / 3');
  await page.screenshot({ path: test.info().outputPath('gallery.png') });
  await gallery.locator('.swiper-slide-active img').click();
  await expect(gallery).toBeHidden();
  await expect(page.locator('html')).toHaveAttribute('data-system-bars', 'shown');
});

test('signed out: the notice bar, the messages, the newest notice, and the picture pages of the carousel and the popup', async ({
  page,
}) => {
  await openShop(page);

  // The popup's notice has no page of its own: its picture page shows its picture.
  const popup = page.getByRole('dialog', { name: '公告' });
  await popup.locator('.qx-home-notice-box').click();
  const noticePicture = top(page);
  await expect(noticePicture.getByText('沐泽选', { exact: true })).toBeVisible();
  await expect(noticePicture.locator('.qx-picture-page-picture img')).toHaveAttribute(
    'src',
    /a-n-spring-1\.[0-9a-f]{16}\.jpg\?w=\d+$/,
  );
  // No frame may be present here, in contrast to the carousel page at the end of this test.
  await expect(noticePicture.locator('iframe')).toHaveCount(0);
  await back(page);
  await closeHomeNotice(page);

  // Notice bar → 消息通知 → a message.
  await page.locator('.qx-home-notice-bar .qx-notification-bar').click();
  const list = top(page);
  await expect(list.getByText('消息通知')).toBeVisible();
  await expect(list.getByRole('separator').filter({ hasText: '通知' })).toBeVisible();
  await expect(list.locator('.qx-notification')).toHaveCount(2);
  await expect(list.locator('.qx-notification').first()).toContainText(/春季焕新活动开始啦\s*\d{4}-\d{2}-\d{2}$/);
  await page.screenshot({ path: test.info().outputPath('messages.png') });
  await list.getByRole('button', { name: /欢迎来到沐泽选/ }).click();
  const message = top(page);
  await expect(message.getByText('消息详情')).toBeVisible();
  await expect(message.getByRole('heading', { name: '欢迎来到沐泽选' })).toBeVisible();
  await expect(message.getByText(/会员制跨境商城/)).toBeVisible();
  // After this step the list locator finds the messages page again, because that page is back on
  // top.
  await back(page);

  // The bar's newest notice.
  await list.locator('.qx-notification-bar').click();
  const notice = top(page);
  await expect(notice.getByRole('heading', { name: '春季焕新活动：满299减50' })).toBeVisible();
  // The notice shows its time to the second, where the message list shows only the date.
  await expect(notice.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('notice.png') });
  // Two steps back: from the notice to the messages, then to the home.
  await back(page);
  await back(page);

  // A carousel page opens the article's page in a frame that cannot reach the app.
  // Home shows its popup again on each return; the carousel turns by itself: tap whichever page shows.
  await closeHomeNotice(page);
  await page.locator('.qx-home-carousel-frame').click();
  const picturePage = top(page);
  const frame = picturePage.locator('iframe.qx-picture-page-frame');
  // With allow-scripts but without allow-same-origin, the framed page runs its scripts in an
  // origin of its own, which the two checks below rely on.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  // Any slide may have been showing when tapped, so the heading only has to be non-empty.
  await expect(picturePage.frameLocator('iframe').locator('h2')).not.toBeEmpty();
  // The frame object is needed to run code inside the framed page, and its data: address tells it
  // apart from the app's main frame.
  const inside = page.frames().find((f) => f.url().startsWith('data:text/html'));
  expect(inside).toBeDefined();
  // Reading the parent's document across origins throws, which becomes 'blocked'. If access were
  // allowed, the title would come back and the comparison would fail.
  const reach = await inside!.evaluate(() => {
    try {
      return window.parent.document.title;
    } catch {
      return 'blocked';
    }
  });
  expect(reach).toBe('blocked');
  // In such an origin, touching localStorage throws too, even before its length is read.
  const storage = await inside!.evaluate(() => {
    try {
      return String(window.localStorage.length);
    } catch {
      return 'blocked';
    }
  });
  expect(storage).toBe('blocked');
  await page.screenshot({ path: test.info().outputPath('picture-page.png') });
});

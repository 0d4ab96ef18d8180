const overlays = () => import('./overlays');

const TOAST_MS = 2000;

let currentToast: HTMLIonToastElement | undefined;
// Toasts are shown one after another, so a new one reliably replaces the one still showing.
let toastQueue: Promise<void> = Promise.resolve();

async function presentToast(message: string): Promise<void> {
  const { toastController } = await overlays();
  const toast = await toastController.create({
    message,
    duration: TOAST_MS,
    position: 'middle',
    cssClass: 'qx-toast',
  });
  await currentToast?.dismiss();
  currentToast = toast;
  await toast.present();
}

/** A short message in the middle of the screen: white on black. */
export function showToast(message: string): void {
  toastQueue = toastQueue.then(() => presentToast(message)).catch(() => {});
}

interface Action {
  text: string;
  role: string;
  run: () => void;
}

async function presentAlert(header: string, message: string, actions: Action[]): Promise<void> {
  const { alertController } = await overlays();
  const alert = await alertController.create({
    header,
    message,
    backdropDismiss: false,
    cssClass: 'qx-alert',
    buttons: actions.map(({ text, role }) => ({ text, role })),
  });
  await alert.present();
  // The action runs once the dialog is gone, so it may open the next dialog or leave the screen.
  const { role } = await alert.onDidDismiss();
  actions.find((action) => action.role === role)?.run();
}

/** A modal dialog with one "确定" action; tapping outside does not close it. */
export function showConfirm(title: string, message: string, onOk: () => void = () => {}): void {
  void presentAlert(title, message, [{ text: '确定', role: 'confirm', run: onOk }]);
}

/** The "提示" dialog with "确定" and the destructive "取消". */
export function showConfirm2(message: string, onConfirm: () => void, onCancel: () => void = () => {}): void {
  void presentAlert('提示', message, [
    { text: '确定', role: 'confirm', run: onConfirm },
    { text: '取消', role: 'destructive', run: onCancel },
  ]);
}

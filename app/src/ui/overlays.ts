import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import './dialogs.css';

defineAlert();
defineToast();

/** Ionic's alert and toast, loaded with the first dialog so they cost the first screen nothing. */
export { alertController, toastController };

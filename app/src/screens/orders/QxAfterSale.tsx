/*
 * Collects an explanation and photos for one order and submits them as an after-sale request.
 * Photos go up first, one at a time, and each yields an id; the request then carries those ids.
 * The loading flag spans the whole chain, and each way out of it has to clear the flag. Ids are
 * remembered per photo object, so a retry continues where the last try stopped.
 */
import { IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { host } from '../../config';
import type { JsonValue } from '../../core/json';
import { http } from '../../core/request';
import { useNavigator } from '../../nav/navigator';
import { pickImages, type PickedImage } from '../../platform/imagePicker';
import { showConfirm } from '../../ui/dialogs';
import { getCorner } from '../../ui/layout';
import { QxApp } from '../../ui/components/QxApp';
import { QxButton } from '../../ui/components/QxButton';
import { QxShadow } from '../../ui/components/QxShadow';
import { QxUploadPhoto } from './QxUploadPhoto';
import './QxAfterSale.css';

/**
 * The text of the empty box names this limit in words of its own, so both must change together.
 */
const MAX_PHOTOS = 3;
const FAILED_TEXT = '提交失败，请稍后再试';

interface Props {
  orderId: string;
}

/** The photos at most the box holds, in the picker's order. */
export function keptPhotos<T>(picked: T[]): T[] {
  // Five picked photos give the first three; two stay two.
  return picked.slice(0, MAX_PHOTOS);
}

/** Removes the photo at `index`, keeping the others in their order. */
export function withoutPhoto<T>(photos: T[], index: number): T[] {
  return photos.filter((_, i) => i !== index);
}

/** An after-sale request on one order: an explanation and up to three photos the shop keeps as evidence. */
export function QxAfterSale({ orderId }: Props) {
  const navigator = useNavigator();
  const [loading, setLoading] = useState(false);
  const [photos, setPhotos] = useState<PickedImage[]>([]);
  const [description, setDescription] = useState('');
  // Photos already kept by the shop, so a second try after a refusal does not send them again.
  const uploaded = useRef(new WeakMap<PickedImage, string>());

  const pickPhoto = () => {
    void pickImages().then((picked) => {
      // A new pick replaces the current photos rather than adding to them, while an empty pick
      // leaves them as they are.
      if (picked.length > 0) setPhotos(keptPhotos(picked));
    });
  };

  // Ends a chain that stopped during the uploads. It gets undefined when an upload failed without
  // an answer; an empty msg leads to the same general text.
  const refuse = (answer: JsonValue | undefined) => {
    setLoading(false);
    showConfirm('提示', answer?.get('msg').text || FAILED_TEXT);
  };

  const sendRequest = (images: string[]) => {
    // Ids "a" and "b" are sent as "a;b"; without photos the field is empty. The last callback
    // clears the loading flag whether the request was accepted or not.
    void http.request(
      `${host}/qz/aftersale/submit`,
      { orderId, title: '', description, reason: '', images: images.join(';') },
      (answer) => {
        if (answer.get('status').integer !== 200) {
          showConfirm('提示', answer.get('msg').text || FAILED_TEXT);
          return;
        }
        // The screen closes from the dialog's callback, so the success text can be read first.
        showConfirm('提示', '提交成功', () => navigator.pop());
      },
      () => {},
      () => setLoading(false),
    );
  };

  // Uploads the photos one after another, in their order, then sends the request with their ids.
  const uploadFrom = (index: number, ids: string[]) => {
    // Also the path without photos: index 0 equals length 0, and the request goes out at once.
    if (index === photos.length) {
      sendRequest(ids);
      return;
    }
    // The list is the one of the render in which submit was tapped, so a photo removed during the
    // uploads does not shift the indexes of this run.
    const photo = photos[index];
    const known = uploaded.current.get(photo);
    if (known !== undefined) {
      uploadFrom(index + 1, [...ids, known]);
      return;
    }
    http.upload(
      `${host}/qz/aftersale/upload`,
      photo.blob,
      (answer) => {
        const id = answer.at('info', 'id').text;
        // An answer with status 200 but no id counts as refused, since the request would have
        // nothing to name the photo by.
        if (answer.get('status').integer !== 200 || id === '') {
          refuse(answer);
          return;
        }
        // Stored before the next upload starts. If photo 1 succeeds and photo 2 is refused, the
        // next submit takes photo 1 from the map and uploads from photo 2 on.
        uploaded.current.set(photo, id);
        uploadFrom(index + 1, [...ids, id]);
      },
      () => refuse(undefined),
    );
  };

  const submit = () => {
    if (loading) return;
    if (description === '') {
      showConfirm('提示', '请输入退款说明');
      return;
    }
    // Set only after the checks, so a missing explanation leaves no loading state to undo.
    setLoading(true);
    uploadFrom(0, []);
  };

  const getPhtoContent = () =>
    photos.length === 0 ? (
      <button type="button" className="qx-after-sale-empty" onClick={pickPhoto}>
        上传凭证最多三张!
      </button>
    ) : (
      <div className="qx-after-sale-photos">
        {photos.map((photo, index) => (
          <QxUploadPhoto
            key={`${index}-${photo.url}`}
            url={photo.url}
            onDelete={() => setPhotos((current) => withoutPhoto(current, index))}
            onTap={pickPhoto}
          />
        ))}
      </div>
    );

  const getImageBox = () => <div className="qx-after-sale-box">{getPhtoContent()}</div>;

  const getBody = () => (
    <QxShadow className="qx-after-sale-card">
      {getCorner(
        <div className="qx-after-sale-form">
          <label className="qx-after-sale-field">
            <span>退款说明：</span>
            <input
              type="text"
              value={description}
              placeholder="请输入退款说明"
              maxLength={500}
              onChange={(event) => setDescription(event.target.value)}
            />
          </label>
          <div className="qx-after-sale-line" />
          {getImageBox()}
        </div>,
      )}
    </QxShadow>
  );

  const getLoading = () =>
    loading ? (
      <div slot="fixed" className="qx-after-sale-loading" role="progressbar" aria-label="提交中">
        <IonSpinner name="crescent" />
      </div>
    ) : null;

  return (
    <QxApp title="售后退款" titleColor="#000" bodyColor="#F5F5F5" className="qx-after-sale">
      {getBody()}
      <div className="qx-after-sale-submit">
        <QxButton label="提交申请" radius={22} onTap={submit} />
      </div>
      {getLoading()}
    </QxApp>
  );
}

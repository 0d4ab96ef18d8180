/*
 * One form both adds and edits a delivery address; an id in the route arguments makes it an edit.
 * In that case the stored record is requested by its id and the answer fills the three fields,
 * while a new address starts with blank ones. Saving and deleting go through the same send
 * function from useProfileForm, each with its own path and failure message.
 */
import { useState } from 'react';
import { JsonValue } from '../../core/json';
import { useRouteArgs } from '../../nav/navigator';
import { QxApp } from '../../ui/components/QxApp';
import { QxButton } from '../../ui/components/QxButton';
import { QxMZXDefaultBackground } from '../../ui/components/QxMZXDefaultBackground';
import { BRAND } from '../../ui/constants';
import { showConfirm2 } from '../../ui/dialogs';
import { useProfileForm } from './useProfileForm';
import './profiles.css';

/** Adds, edits or deletes one delivery address. */
export function QxAddressInfo() {
  const args = useRouteArgs();
  // The empty text stands for a new address. It decides the first load, the addressId field of the
  // save and the delete button alike.
  const addressId = new JsonValue(args?.id).text;
  const editing = addressId !== '';
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [address, setAddress] = useState('');
  const send = useProfileForm(editing ? { path: '/qz/user/addressInfo', form: { addressId } } : undefined, (info) => {
    setName(info.get('name').text);
    setMobile(info.get('mobile').text);
    setAddress(info.get('address').text);
  });

  const onSubmit = () => {
    const form: Record<string, string> = { city: 'city', mobile, address, name, postcode: 'postcode', isDefault: '0' };
    // A new address goes out without the addressId field rather than with an empty one.
    if (editing) form.addressId = addressId;
    send('/qz/user/updateAddress', form, '保存失败，请稍后再试', {
      id: addressId,
      name: name.trim(),
      mobile: mobile.trim(),
      address: address.trim(),
    });
  };

  // Reached only from the button drawn while editing, so addressId is not empty here. The tap goes
  // to showConfirm2 first, which gets this function as its callback.
  const onDelete = () => send('/qz/user/deleteAddress', { addressId }, '删除失败，请稍后再试');

  return (
    <QxApp title="地址信息" titleColor="#FFFFFF" barColor={BRAND} background={<QxMZXDefaultBackground />}>
      <div className="qx-profile-form">
        <input
          className="qx-profile-field"
          placeholder="收货人姓名"
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <input
          className="qx-profile-field"
          placeholder="收货人电话"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          value={mobile}
          onChange={(event) => setMobile(event.target.value)}
        />
        <textarea
          className="qx-profile-field qx-profile-area"
          placeholder="收货人地址"
          rows={30}
          value={address}
          onChange={(event) => setAddress(event.target.value)}
        />
        <QxButton className="qx-profile-save" label="保存" radius={20} onTap={onSubmit} />
        {editing && (
          <button
            type="button"
            className="qx-profile-delete"
            onClick={() => showConfirm2('是否确认删除信息', onDelete)}
          >
            删除信息
          </button>
        )}
      </div>
    </QxApp>
  );
}

export default QxAddressInfo;

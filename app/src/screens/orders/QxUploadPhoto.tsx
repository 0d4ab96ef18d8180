interface Props {
  /** Address of the picked picture. */
  url: string;
  onDelete: () => void;
  onTap: () => void;
}

/** One picked photo as a square tile, with a cross in its corner that removes it. */
export function QxUploadPhoto({ url, onDelete, onTap }: Props) {
  return (
    <div className="qx-upload-photo">
      <button type="button" className="qx-upload-photo-picture" aria-label="重新选择图片" onClick={onTap}>
        <img src={url} alt="" />
      </button>
      <button type="button" className="qx-upload-photo-delete" aria-label="删除图片" onClick={onDelete}>
        <img src="images/icon_cross.png" alt="" />
      </button>
    </div>
  );
}

// Bottom sheets of the order pages: popup routes on the root navigator (a back press closes them), white
// panels with rounded top corners, a left-aligned bold title with the close icon, a body and a bottom button.
import type { ReactNode } from 'react';
import Popup from 'antd-mobile/es/components/popup';
import { NormalButton } from '../../controls/normal_button';
import { AssetImageBox } from '../../controls/single_asset_image';
import type { DialogContext } from '../../controls/dialogs/dialog_card';
import { PopupRoute, type PopupContext } from '../../platform/navigator';
import { u } from '../../platform/screen';
import { styles } from '../../res/styles';
import { loader } from '../../util/loader';
import './order_sheet.css';

/** Pushes the sheet; completes with what it closed with (undefined: closed without a result). */
export function showOrderSheet<T>(
  context: DialogContext,
  builder: (popup: PopupContext<T>) => ReactNode,
  name = '',
): Promise<T | undefined> {
  const route = new PopupRoute<T>({
    settings: { name },
    builder: (popup) => (
      <Popup
        visible
        getContainer={null}
        onMaskClick={() => popup.close()}
        bodyStyle={{
          maxHeight: '80vh',
          background: 'transparent',
          borderTopLeftRadius: u(8),
          borderTopRightRadius: u(8),
        }}
      >
        {builder(popup)}
      </Popup>
    ),
  });
  return (context ?? loader.getRouteService().navigator).push(route);
}

export function OrderSheetFrame({
  title,
  onClose,
  onConfirm,
  confirmText = '确认',
  children,
}: {
  title: string;
  onClose: () => void;
  onConfirm: () => void;
  confirmText?: string;
  children: ReactNode;
}) {
  return (
    <div className="os-sheet" role="dialog" aria-label={title}>
      <div className="os-title">
        <span style={{ ...styles.txtBlack16StyleBold, flex: 1 }}>{title}</span>
        <button type="button" className="os-close" aria-label="关闭" onClick={onClose}>
          <AssetImageBox name="ic_close" width={16} height={16} />
        </button>
      </div>
      <div className="os-body">{children}</div>
      <div className="os-bottom">
        <NormalButton text={confirmText} onPressed={onConfirm} style={{ flex: 1 }} />
      </div>
    </div>
  );
}

/*
 * Shows two text fields for the proxy's address and port and stores them when confirmed. Both
 * values live in one state object, filled from the store on the first render; saveProxy writes it
 * back and answers the text to show as a toast.
 */
import { useState } from 'react';
import { useBaseState } from '../base/base_state';
import { BasePage } from '../base/base_page';
import { BaseAppBar } from '../controls/base_app_bar';
import { NormalButton } from '../controls/normal_button';
import { u } from '../platform/screen';
import { styles } from '../res/styles';
import { showToast } from '../util/util';
import { type ProxyAddress, readProxy, saveProxy } from './proxy_setting';

/**
 * With border-box the side padding counts towards the full width; otherwise the fields would stick
 * out at the right.
 */
const FIELD = {
  ...styles.txtBlack14Style,
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  height: u(44),
  padding: `0 ${u(12)}`,
  border: 'none',
  borderBottom: '1px solid #EEEEEE',
  outline: 'none',
  background: '#FFFFFF',
  fontFamily: 'inherit',
} as const;

/**
 * "代理设置": a debugging proxy for the HTTP client, stored in the shared store. It takes effect at the next
 * start, and only while the configuration's debug switch is on.
 */
export default function ProxySettingView() {
  const page = useBaseState();
  // Passed as a function, so the store is read on mount and not at each keystroke.
  const [proxy, setProxy] = useState<ProxyAddress>(() => readProxy());
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // Ignores a tap while an earlier save is running.
    if (saving) return;
    setSaving(true);
    // A failed write comes back as a message and not as an exception, so the next line still
    // clears the flag.
    showToast(await saveProxy(proxy));
    setSaving(false);
  };

  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="代理设置" />}
      buildContent={() => (
        <div style={{ padding: `${u(10)} ${u(12)}` }}>
          <input
            style={FIELD}
            placeholder="IP地址"
            aria-label="IP地址"
            value={proxy.ip}
            onChange={(e) => setProxy({ ...proxy, ip: e.target.value })}
          />
          <input
            style={FIELD}
            placeholder="port"
            aria-label="port"
            value={proxy.port}
            onChange={(e) => setProxy({ ...proxy, port: e.target.value })}
          />
          <div style={{ height: u(30) }} />
          <NormalButton text="确定" onPressed={() => void save()} />
        </div>
      )}
    />
  );
}

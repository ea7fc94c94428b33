/*
 * Presents the form for one invoice header, used for both creating and editing. The view model
 * holds every field; the inputs here only display its values and pass changes to its setters.
 * After the first frame it is given the route arguments, and on saving it is asked to store the
 * header. A successful save closes the page with true, the result on which the header list reloads
 * itself.
 */
import type { ReactNode } from 'react';
import Switch from 'antd-mobile/es/components/switch';
import { type BaseNotifierState, useBaseNotifierState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { NormalButton } from '../../controls/normal_button';
import { drawableLeftText } from '../../controls/widgets';
import { sp, u } from '../../platform/screen';
import { colors } from '../../res/colors';
import { styles } from '../../res/styles';
import { InvoiceHeaderViewModel } from '../vm/invoice_header_view_model';
import { api, closeWith, glue } from './invoice_glue';
import './invoice.css';

/**
 * The label has a fixed width so the fields line up between rows. The row draws the divider below
 * itself, and last removes it so that no line runs along the bottom edge of the card.
 */
function FormRow({ label, children, last = false }: { label: string; children: ReactNode; last?: boolean }) {
  return (
    <div
      className="inv-row"
      style={{
        minHeight: u(54),
        borderBottom: last ? undefined : `1px solid ${colors.dividerGrey}`,
      }}
    >
      <span className="inv-nowrap" style={{ ...styles.txtBlack16StyleBold, width: u(90) }}>
        {label}
      </span>
      <div className="inv-grow inv-row" style={{ justifyContent: 'flex-end' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * A controlled input: it shows value and nothing else. onChange therefore has to lead to a render
 * with the new text, otherwise React puts the old text back. The hint also serves as the
 * accessible name, since the row's label is a separate span that is not tied to the input.
 */
function TextField({
  value,
  hint,
  onChange,
  type = 'text',
}: {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  type?: 'text' | 'email';
}) {
  return (
    <input
      className="inv-field inv-grow"
      style={{ fontSize: sp(14), height: u(40) }}
      type={type}
      inputMode={type === 'email' ? 'email' : undefined}
      value={value}
      placeholder={hint}
      aria-label={hint}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/**
 * One option of a radio pair, with no state of its own. The two options exclude each other because
 * the form derives both checked values from the single isPersonal flag, one of them negated, so
 * exactly one is marked at a time.
 */
function Choice({ label, checked, onPick }: { label: string; checked: boolean; onPick: () => void }) {
  return (
    <div role="radio" aria-checked={checked} style={{ marginLeft: u(20) }}>
      {drawableLeftText(
        checked ? 'ic_radio_checked' : 'ic_radio_unchecked',
        label,
        5,
        styles.txtBlack14Style,
        {
          imgSize: { width: 18, height: 18 },
          mainAxisSize: 'min',
          onPressed: onPick,
        },
      )}
    </div>
  );
}

/** Creates or edits one invoice header; closes with true once saved. */
export default function InvoiceHeaderView() {
  // The view model is created without the route arguments, which reach it through loadArguments in
  // the post-frame step. Both that callback and save read page after the hook has returned, so
  // neither may be called while the hook itself is still running.
  const page: BaseNotifierState<InvoiceHeaderViewModel> = useBaseNotifierState({
    provideVM: () => new InvoiceHeaderViewModel(api, glue),
    onPostFrame: () => page.vm.loadArguments(page.getArguments()),
  });
  const { vm } = page;

  // The keyboard is dismissed before the request starts. If the view model does not report success
  // the page stays open with the entries in place. closeWith pops only while this route is still
  // the current one, so leaving during the request does not close some other page.
  const save = async () => {
    page.hideKeyboard();
    if (await vm.addOrEditInvoiceHeader()) closeWith(page.route, true);
  };

  // The tax number row exists only for a company header. Switching the type to personal unmounts
  // the input, but its text belongs to the view model, so what shows after switching back is
  // decided there and not by this component.
  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="发票抬头" />}
      buildContent={() => (
        <>
          <div className="inv-scroll" style={{ padding: u(15) }}>
            <div className="inv-card" style={{ padding: `0 ${u(15)}` }}>
              <FormRow label="发票类型">
                <Choice label="个人" checked={vm.isPersonal} onPick={() => vm.setPersonal(true)} />
                <Choice label="公司" checked={!vm.isPersonal} onPick={() => vm.setPersonal(false)} />
              </FormRow>
              <FormRow label="发票抬头">
                <TextField value={vm.rise} hint="请输入抬头名称" onChange={(t) => vm.setRise(t)} />
              </FormRow>
              {!vm.isPersonal && (
                <FormRow label="发票税号">
                  <TextField
                    value={vm.taxIdNumber}
                    hint="请填写纳税人识别号"
                    onChange={(t) => vm.setTaxIdNumber(t)}
                  />
                </FormRow>
              )}
              <FormRow label="接收邮箱">
                <TextField
                  value={vm.email}
                  hint="请输入接收邮箱"
                  type="email"
                  onChange={(t) => vm.setEmail(t)}
                />
              </FormRow>
              <FormRow label="设为默认" last>
                <Switch
                  className="inv-switch"
                  checked={vm.isDefault}
                  onChange={(on) => vm.setDefault(on)}
                  aria-label="设为默认"
                />
              </FormRow>
            </div>
          </div>
          <div className="inv-bottom">
            <NormalButton text="保存" onPressed={() => void save()} />
          </div>
        </>
      )}
    />
  );
}

/*
 * Lets the user change avatar and nickname and shows the phone number. The controller owns the
 * data and publishes it through two streams, and the view subscribes to them and sends taps and
 * keystrokes back as method calls. The user is loaded after the first frame, so the first render
 * has to cope with no user and an empty nickname. Nickname edits stay in the controller until they
 * are saved, while the avatar follows its own path through the host's image picker.
 */
import { useBaseControllerState, type BaseControllerState } from '../../base/base_state';
import { BasePage } from '../../base/base_page';
import { BaseAppBar } from '../../controls/base_app_bar';
import { EdgeInsets } from '../../controls/geometry';
import { NormalButton } from '../../controls/normal_button';
import { NormalSectionView } from '../../controls/normal_section_view';
import { SingleNetworkImage } from '../../controls/single_network_image';
import { useShakeClick } from '../../controls/use_shake_click';
import { MethodChannelUtil } from '../../event/method_channel_util';
import { Api } from '../../net/api';
import { useStream } from '../../platform/hooks';
import { u } from '../../platform/screen';
import { styles } from '../../res/styles';
import { formatPhone } from '../../util/string_util';
import { handleErrMsg, hideLoading, showLoading, showToast } from '../../util/util';
import { PersonalCenterController } from '../controller/personal_center_controller';
import './account.css';

const glue = { showLoading, hideLoading, showToast, handleErrMsg };

const ROW_PADDING = EdgeInsets.symmetric({ horizontal: 15, vertical: 15 });

/** "个人中心": avatar (replaced through the host's picker), nickname ("保存") and the masked phone. */
export default function PersonalCenterView() {
  const page: BaseControllerState<PersonalCenterController> = useBaseControllerState({
    // The controller reaches the network and the host only through the functions given here. The
    // picker is limited to one image, as there is a single avatar to replace.
    provideController: () =>
      new PersonalCenterController(
        () => Api.instance,
        glue,
        () => MethodChannelUtil.getInstance().chooseImage({ maxNum: 1 }),
      ),
    // After the first frame, like the overlay it shows.
    onPostFrame: () => void page.controller.loadUser(),
  });
  const c = page.controller;
  // Null until the load delivers a user, which is why the avatar and phone below are read with
  // optional chaining.
  const user = useStream(c.userChannel, null);
  // The input is controlled by this value, so a keystroke has to travel through setNickname and
  // come back over the stream. If the controller did not publish the new text, React would put the
  // old text back into the field.
  const nickname = useStream(c.nickname, '');

  // Puts the keyboard away before the host's picker opens. The handler is wrapped by
  // useShakeClick, while save is a plain function.
  const pickAvatar = useShakeClick(() => {
    page.hideKeyboard();
    void c.pickAvatar();
  });

  // Takes no arguments because the controller already holds the nickname from the last keystroke.
  // The promise is dropped with void, so nothing here waits for the result or handles a rejection.
  const save = () => {
    page.hideKeyboard();
    void c.saveUserInfo();
  };

  return (
    <BasePage
      scaffoldKey={page.scaffoldKey}
      buildAppBar={() => <BaseAppBar title="个人中心" />}
      buildContent={() => (
        <div className="acc-scroll">
          <div className="acc-group">
            <NormalSectionView
              title="头像"
              contentPadding={ROW_PADDING}
              contentWidget={<SingleNetworkImage url={user?.avatar} width={30} height={30} />}
              normalSuffix
              onPressed={pickAvatar}
              style={{ cursor: 'pointer' }}
            />
            <NormalSectionView
              title="昵称"
              contentPadding={ROW_PADDING}
              innerContentPadding={EdgeInsets.only({ left: 20 })}
              contentWidget={
                <input
                  className="acc-nickname"
                  style={styles.txtBlack14Style}
                  value={nickname}
                  placeholder="请填写昵称"
                  aria-label="昵称"
                  maxLength={30}
                  onChange={(e) => c.setNickname(e.target.value)}
                />
              }
            />
            <NormalSectionView
              title="手机"
              contentPadding={ROW_PADDING}
              content={formatPhone(user?.phonenumber)}
              showDivider={false}
            />
          </div>
          <div style={{ height: u(30) }} />
          <NormalButton text="保存" onPressed={save} />
        </div>
      )}
    />
  );
}

// The personal-data page: account, head image (picked, cropped under an oval
// and uploaded), nickname, region, the phone and password rows and the account
// switch. The region picker and its table are fetched only when first opened.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { useGlobalDataModel } from '../account/loginState';
import { logout } from '../account/logout';
import type { GlobalDataModel } from '../account/GlobalDataModel';
import { showModalAlert, wzShowToast } from '../core/alerts';
import { RoutesManager } from '../core/RoutesManager';
import { bindPhoneScreen, changeNicknameScreen, settingResetPwdScreen } from '../core/routePaths';
import { platform, type PickedImage } from '../platform';
import { blobPicture, encodePng } from '../platform/web/pictures';
import { useUserProfileModel } from '../account/appModelSlots';
import { showAdjustModalBottomSheet } from '../ui/AdjustBottomSheet';
import { SettingItem } from '../ui/SettingItem';
import { SettingTop } from '../ui/SettingTop';
import { assetUrl, imageUrl } from '../ui/style';
import { WZImageButton } from '../ui/WZImageButton';
import { WZTipCircle } from '../ui/WZTipCircle';
import { CropperController, type ImageProvider } from './CropperController';
import { CropperImage } from './CropperImage';
import { HEAD_NOT_PICTURE, HEAD_UPLOAD_FAILED, applyArea, areaText, passwordRowGate, phoneRowGate, uploadHeadImage } from './personalDataLogic';
import './settings.css';
import './settingPages.css';
import { log } from '../core/log';

const TIP_RED = 0xfff65240;

/**
 * Does not wait for the navigation, so callers can use it directly as a tap handler; a failure is
 * only logged.
 */
function open(path: string, params?: unknown): void {
  RoutesManager.navigateTo(path, { params }).catch((e: unknown) => log('open page failed: ' + String(e)));
}

function grey(text: string): ReactElement {
  return <span className="wz-setting-screen__value">{text}</span>;
}

/**
 * phoneRowGate decides whether the phone page may open and with which parameters. Otherwise an
 * alert explains that a password has to be set first and offers to go there.
 */
function checkCanGotoBindPhoneScreen(model: GlobalDataModel): void {
  const gate = phoneRowGate(model);
  if (gate.kind === 'open') return open(bindPhoneScreen, gate.params);
  void showModalAlert({
    content: '当前账号未设置密码，请设置密码后再操作解绑，避免解绑后无法再登录账号！',
    action1Text: '取消',
    // Cancelling needs no work beyond closing the alert, so the callback is empty.
    action1Cb: () => {},
    action2Text: '去设置',
    // The flag tells the password page that this is a first password, not a change of an existing
    // one.
    action2Cb: () => open(settingResetPwdScreen, { firstSetPwd: true }),
  });
}

/**
 * The counterpart for the password row: without a bound phone it shows an alert instead of the
 * page. Its button goes through checkCanGotoBindPhoneScreen rather than straight to the phone
 * page, so the phone row's own gate still applies.
 */
function checkCanGotoSettingResetPasswordScreen(model: GlobalDataModel): void {
  const gate = passwordRowGate(model);
  if (gate.kind === 'open') return open(settingResetPwdScreen, gate.params);
  void showModalAlert({ content: '您还没有绑定手机号码，请先绑定手机号', action1Text: '去绑定', action1Cb: () => checkCanGotoBindPhoneScreen(model) });
}

/**
 * Turns the stored region names into the codes the picker starts from, waits for the answer and
 * hands it to applyArea. Without a logged-in user it does nothing. Errors from the imports, the
 * picker or applyArea reach the catch at the region row.
 */
async function selectArea(model: GlobalDataModel): Promise<void> {
  const user = model.loginUser;
  if (!user) return;
  const [{ Marvet }, { MarvetUtils }] = await Promise.all([import('./Marvet'), import('./MarvetUtils')]);
  // The province comes first because the city is looked up only within that province. For example,
  // 河北 gives 130000, and 唐山 is then found there as 130200. A province name that the table does not
  // know gives 110000.
  const provinceCode = MarvetUtils.getProvinceId(user.province ?? '');
  const cityCode = MarvetUtils.getCityId(provinceCode, user.city ?? '');
  const countryCode = MarvetUtils.getCountryId(user.country ?? '') || '0';
  const result = await Marvet.showCityPicker({
    cancelWidget: <span style={{ display: 'inline-block', padding: '14px 16px', color: '#cccccc', fontSize: 16 }}>取消</span>,
    confirmWidget: <img src={assetUrl('assets/images/confirm.png')} alt="确定" width={48} height={24} style={{ display: 'block', margin: '12px 16px' }} />,
    tipWidget: <div style={{ textAlign: 'center', color: '#ffffff', fontSize: 16, paddingBottom: 8 }}>请选择所在地区</div>,
    countryCode,
    locationCode: provinceCode,
    cityCode,
    theme: { pageBackground: 0xff212121 },
  });
  // The sheet was cancelled or dismissed, so the stored region stays as it is.
  if (!result) return;
  await applyArea(model, result);
}

/** The photo-source sheet: camera, gallery, cancel. */
async function showGetImageBottomSheet(onPicked: (image: PickedImage) => void): Promise<void> {
  await showAdjustModalBottomSheet<PickedImage>({
    builder: (close) => {
      // Shared by the camera and gallery rows. The sheet stays open until the platform answers,
      // and it closes whether a photo came back, none was chosen or the pick failed.
      const pick = (source: 'camera' | 'gallery') => {
        platform()
          .imagePicker.pickPhoto(source)
          .then(
            (image) => {
              // No image means that nothing was picked; the sheet then closes without calling
              // onPicked.
              if (image) onPicked(image);
              // onPicked only starts the check of the picture and is not waited for, so the sheet
              // closes while that check may still be running.
              close(image);
            },
            (e: unknown) => {
              log('pick photo failed: ' + String(e));
              close();
            },
          );
      };
      return (
        <div className="wz-photo-sheet">
          <button type="button" className="wz-plain-button wz-photo-sheet__row" onClick={() => pick('camera')}>
            拍照
          </button>
          <button type="button" className="wz-plain-button wz-photo-sheet__row" onClick={() => pick('gallery')}>
            从相册中选择
          </button>
          <div className="wz-photo-sheet__gap" />
          <button type="button" className="wz-plain-button wz-photo-sheet__row" onClick={() => close()}>
            取消
          </button>
        </div>
      );
    },
  });
}

/**
 * Only lays out the cropper and its buttons; the work goes through the controller, which the
 * parent owns. The rotate button acts on the same controller from which the parent later takes the
 * cropped image, so both must be given the same instance. The round size is the window width less
 * 40, so a window 375 wide gives 335.
 */
function CropPage({ image, controller, onCancel, onSave }: { image: ImageProvider; controller: CropperController<HTMLCanvasElement>; onCancel: () => void; onSave: () => void }) {
  return (
    <div className="wz-crop-page">
      <div className="wz-crop-page__cropper">
        <CropperImage
          image={image}
          controller={controller}
          backBoxColor0={0x00000000}
          backBoxColor1={0x00000000}
          isArc
          lineWidth={1}
          maskColor={0xe5000000}
          round={window.innerWidth - 40}
        />
      </div>
      <div className="wz-crop-page__tools">
        <WZImageButton label="旋转" onTap={() => controller.rotate()} width={28} height={28} image="assets/images/rotate.png" />
      </div>
      <div className="wz-crop-page__buttons">
        <button type="button" className="wz-plain-button" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="wz-plain-button" onClick={onSave}>
          保存
        </button>
      </div>
    </div>
  );
}

function HeadImage({ url, tip }: { url: string | undefined; tip: boolean }): ReactElement {
  // Holds the URL that failed rather than a flag. When the user gets a new head image its URL
  // differs from the failed one, so it is tried without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // The bundled picture stands in both when there is no URL and when the current one could not be
  // loaded.
  const src = url && failed !== url ? imageUrl(url) : assetUrl('assets/images/head.png');
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <img className="wz-personal__head" data-testid="personal-head" src={src} alt="头像" onError={() => setFailed(url)} />
      {tip && (
        <span style={{ position: 'absolute', top: 2, right: 2 }}>
          <WZTipCircle size={7} color={TIP_RED} />
        </span>
      )}
    </span>
  );
}

/**
 * Shows either the list of rows or, while a picked photo is being cropped, the crop page in its
 * place. That switch is plain state, not navigation, so the state held here survives it.
 */
export function PersonalDataScreen(): ReactElement {
  const model = useGlobalDataModel();
  useUserProfileModel();
  // Created once through the state initializer, so one controller serves each render and each
  // crop. A new one per render would part uploadHead from the cropper on screen.
  const [controller] = useState(() => new CropperController<HTMLCanvasElement>());
  // The picked image stays after the crop page closes; each pick replaces it.
  const [cropping, setCropping] = useState(false);
  const [picked, setPicked] = useState<ImageProvider | undefined>(undefined);

  // Asks for the user info on mount and again if the model is replaced. A failure is only logged,
  // and the page goes on showing what the model holds.
  useEffect(() => {
    model.checkUserInfo().catch((e: unknown) => log('check user info failed: ' + String(e)));
  }, [model]);

  // Takes the cropped canvas, encodes it as PNG and uploads it. It must run while the crop page is
  // still mounted, so the save button closes that page only after this has finished, whether the
  // upload worked or not.
  const uploadHead = async () => {
    try {
      const canvas = await controller.outImage();
      // Turned into an exception so that a missing canvas ends in the same log entry and toast as
      // a failed encoding.
      if (!canvas) throw new Error('no cropper');
      const failure = await uploadHeadImage(model, await encodePng(canvas));
      // A returned text is a failure that the upload itself reports, shown as it is; exceptions
      // get the general message below.
      if (failure) wzShowToast(failure);
    } catch (e) {
      log('upload head image failed: ' + String(e));
      wzShowToast(HEAD_UPLOAD_FAILED);
    }
  };

  // Only a picture that decodes reaches the crop page: anything else would crop and upload an empty square.
  const crop = async (image: PickedImage) => {
    const provider = blobPicture(image.blob());
    try {
      // Thrown inside the try so that an empty file takes the same way out as one that does not
      // decode: a log entry, a toast and no crop page.
      if (image.size === 0) throw new Error('the file is empty');
      await provider.resolve();
    } catch (e) {
      log('picked head image refused: ' + String(e));
      wzShowToast(HEAD_NOT_PICTURE);
      return;
    }
    // Reached only by a picture that decoded; a refused one returns earlier and leaves the
    // previously picked image in place.
    setPicked(provider);
    setCropping(true);
  };

  // This early return has to stay below all the hooks, since React needs them called in the same
  // order on each render.
  if (cropping && picked) {
    return (
      <IonPage className="wz-settings-page wz-personal-data-screen">
        <CropPage
          image={picked}
          controller={controller}
          onCancel={() => setCropping(false)}
          onSave={() => void uploadHead().finally(() => setCropping(false))}
        />
      </IonPage>
    );
  }

  const user = model.loginUser;
  // Both are needed: a bound phone without a password, or a password without a phone, still shows
  // the banner.
  const safe = model.isBindPhone && model.hasSetPassword;
  return (
    <IonPage className="wz-settings-page wz-personal-data-screen">
      <SettingTop title="个人资料" />
      <IonContent className="wz-settings-page__content">
        {!safe && <div className="wz-personal__banner">为了提高账号安全性，建议设置安全信息</div>}
        <div className="wz-personal__section">资料信息</div>
        <SettingItem title="账号" showArrow={false} rightWidget={grey(user?.userName ?? '')} />
        <SettingItem
          title="头像"
          height={87}
          rightWidget={<HeadImage url={user?.headImg} tip={model.useDefaultHeaderImage()} />}
          onTap={() => void showGetImageBottomSheet((image) => void crop(image))}
        />
        <SettingItem
          title="昵称"
          onTap={() => open(changeNicknameScreen)}
          rightWidget={
            <>
              {grey(user?.nickName ?? '')}
              {model.useUserNameAsNickName() && (
                <span style={{ marginLeft: 2 }}>
                  <WZTipCircle size={7} color={TIP_RED} />
                </span>
              )}
            </>
          }
        />
        <SettingItem
          title="地区"
          showBottomLine={false}
          rightWidget={grey(areaText(user))}
          onTap={() => void selectArea(model).catch((e: unknown) => log('select area failed: ' + String(e)))}
        />
        <div className="wz-personal__section">安全信息</div>
        <SettingItem
          title="绑定手机"
          onTap={() => checkCanGotoBindPhoneScreen(model)}
          rightWidget={
            model.isBindPhone ? (
              grey(model.phone)
            ) : (
              <>
                {grey('未绑定(有风险)')}
                <span style={{ marginLeft: 2 }}>
                  <WZTipCircle size={7} color={TIP_RED} />
                </span>
              </>
            )
          }
        />
        <SettingItem
          title="修改登录密码"
          showBottomLine={false}
          onTap={() => checkCanGotoSettingResetPasswordScreen(model)}
          rightWidget={
            model.hasSetPassword ? undefined : (
              <>
                {grey('未设置(有风险)')}
                <span style={{ marginLeft: 2 }}>
                  <WZTipCircle size={7} color={TIP_RED} />
                </span>
              </>
            )
          }
        />
        <button type="button" className="wz-plain-button wz-personal__switch" onClick={() => void logout().catch((e: unknown) => log('logout failed: ' + String(e)))}>
          切换账号
        </button>
      </IonContent>
    </IonPage>
  );
}

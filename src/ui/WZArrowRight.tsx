import { assetUrl } from './style';

/** The arrow of a row that leads on. */
export function WZArrowRight() {
  return <img src={assetUrl('assets/images/right.png')} alt="" width={16} height={16} style={{ display: 'block' }} />;
}

import { fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { RemoteImageView, type RemoteImageViewProps } from './RemoteImageView';

// The page remembers loaded pictures: each test has addresses of its own.
let picture = 0;
let url = '';
beforeEach(() => {
  picture += 1;
  url = `http://127.0.0.1:8080/pics/card-${picture}.png`;
});

function renderView(props: Partial<RemoteImageViewProps> = {}) {
  const view = render(
    <RemoteImageView
      url={url}
      alt=""
      width={160}
      height={90}
      placeholderImage="assets/images/ad_picture_placeholder.png"
      child={<span>over the picture</span>}
      placeholderChild={<span>loading</span>}
      {...props}
    />,
  );
  const box = view.container.firstElementChild as HTMLElement;
  const loader = () => box.querySelector('img');
  return { ...view, box, loader };
}

/** Fires the hidden loader's load event for a picture of the given natural size. */
function loadPicture(img: HTMLImageElement, width: number, height: number): void {
  Object.defineProperty(img, 'naturalWidth', { value: width });
  Object.defineProperty(img, 'naturalHeight', { value: height });
  fireEvent.load(img);
}

describe('RemoteImageView', () => {
  it.each([
    ['游戏截图', 'img', '游戏截图'],
    ['', null, null],
  ])('with alt %j the box has role %j and name %j', (alt, role, name) => {
    const { box } = renderView({ alt });
    expect(box.getAttribute('role')).toBe(role);
    expect(box.getAttribute('aria-label')).toBe(name);
  });

  it('shows the placeholder while loading, then the error picture on failure', () => {
    const { box, loader, queryByText } = renderView({ errorImage: 'assets/images/ad_picture_error.png' });
    expect(loader()!.getAttribute('src')).toBe(url);
    expect(box.style.backgroundImage).toBe('url("/assets/images/ad_picture_placeholder.png")');
    expect(queryByText('loading')).not.toBeNull();
    expect(queryByText('over the picture')).toBeNull();

    fireEvent.error(loader()!);
    expect(box.style.backgroundImage).toBe('url("/assets/images/ad_picture_error.png")');
    expect(box.style.backgroundSize).toBe('100% 100%');
    expect(queryByText('loading')).toBeNull();
    expect(queryByText('over the picture')).not.toBeNull();
  });

  it('falls back to the transparent picture without an error picture, also for an empty address', () => {
    const failed = renderView();
    fireEvent.error(failed.loader()!);
    expect(failed.box.style.backgroundImage).toBe('url("/assets/images/transparent.png")');
    failed.unmount();

    const empty = renderView({ url: '' });
    expect(empty.loader()).toBeNull();
    expect(empty.box.style.backgroundImage).toBe('url("/assets/images/transparent.png")');
  });

  it('shows the loaded picture in the given fit, and loads a new address from the placeholder again', () => {
    const { box, loader, rerender } = renderView({ fit: 'fill' });
    loadPicture(loader()!, 400, 300);
    expect(box.style.backgroundImage).toBe(`url("${url}")`);
    expect(box.style.backgroundSize).toBe('100% 100%');

    const next = url + '?other';
    rerender(<RemoteImageView alt="" url={next} width={160} height={90} placeholderImage="assets/images/ad_picture_placeholder.png" fit="fill" />);
    expect(box.style.backgroundImage).toBe('url("/assets/images/ad_picture_placeholder.png")');
    expect(loader()!.getAttribute('src')).toBe(next);
  });

  // Fill by height is 'auto 100%'; fill by width is '100% auto', which CSS writes as '100%'.
  it.each([
    [4, 3, 'auto 100%'],
    [2, 1, '100%'],
    [16, 9, '100%'],
  ])('with autoFit a %s:%s picture is fitted as %s, decided once', (w, h, size) => {
    const { box, loader, rerender } = renderView({ autoFit: true, fit: 'cover' });
    loadPicture(loader()!, w * 100, h * 100);
    expect(box.style.backgroundSize).toBe(size);

    // A later address with other proportions keeps the fit already decided.
    rerender(<RemoteImageView alt="" url={url + '?v=2'} height={90} placeholderImage="assets/images/transparent.png" autoFit fit="cover" />);
    loadPicture(loader()!, h * 100, w * 300);
    expect(box.style.backgroundSize).toBe(size);
  });

  it('keeps the given fit when autoFit meets a failure first', () => {
    const { box, loader, rerender } = renderView({ autoFit: true, fit: 'contain' });
    fireEvent.error(loader()!);
    rerender(<RemoteImageView alt="" url={url + '?retry'} height={90} placeholderImage="assets/images/transparent.png" autoFit fit="contain" />);
    loadPicture(loader()!, 400, 300);
    expect(box.style.backgroundSize).toBe('contain');
  });

  it('draws a picture the page has loaded at once in a new view, with its proportions; a failure is tried again', () => {
    const first = renderView({ autoFit: true, fit: 'cover' });
    loadPicture(first.loader()!, 400, 300);
    first.unmount();

    const again = renderView({ autoFit: true, fit: 'cover' });
    expect(again.loader()).toBeNull();
    expect(again.box.style.backgroundImage).toBe(`url("${url}")`);
    expect(again.box.style.backgroundSize).toBe('auto 100%');
    expect(again.queryByText('over the picture')).not.toBeNull();
    again.unmount();

    const failed = renderView({ url: url + '?missing' });
    fireEvent.error(failed.loader()!);
    failed.unmount();
    const retried = renderView({ url: url + '?missing' });
    expect(retried.loader()!.getAttribute('src')).toBe(url + '?missing');
    expect(retried.queryByText('loading')).not.toBeNull();
  });

  it('is a plain box when nothing is drawn over the picture, a clipping one when something is', () => {
    const plain = renderView({ child: undefined, placeholderChild: undefined });
    expect(plain.box.style.position).toBe('');
    expect(plain.box.style.overflow).toBe('');
    plain.unmount();
    const over = renderView();
    expect(over.box.style.position).toBe('relative');
    expect(over.box.style.overflow).toBe('hidden');
  });
});

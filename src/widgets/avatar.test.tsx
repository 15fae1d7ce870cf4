/*
 * Checks what QuiloAvatar draws for different addresses and how avatarRadius rounds. Load and
 * error events are fired by hand, which drives the change from placeholder to picture or error
 * picture. For an address that may not be drawn, a single img with the default picture shows that
 * no element asks for the address.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { avatarRadius, QuiloAvatar } from './avatar';

describe('QuiloAvatar', () => {
  it.each([undefined, null, '', '  '])(
    'with the URL %j shows the placeholder and asks for nothing',
    (url) => {
      const { container } = render(<QuiloAvatar imageUrl={url} size={40} shape="roundedSquare" />);
      const imgs = container.querySelectorAll('img');
      expect(imgs).toHaveLength(1);
      // The default placeholder is expected as an inline SVG, so showing it needs no request
      // either.
      expect(imgs[0]?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
      expect(screen.getByRole('img', { name: '头像' })).toBeInTheDocument();
    },
  );

  it('shows the picture once loaded and the error picture when loading fails', () => {
    const { container, rerender } = render(
      <QuiloAvatar
        imageUrl="https://cdn.example/a.png"
        size={48}
        shape="circle"
        errorImage="assets/images/x/err.png"
      />,
    );
    const remote = container.querySelector(
      'img[src="https://cdn.example/a.png"]',
    ) as HTMLImageElement;
    expect(remote).toHaveStyle({ objectFit: 'cover', opacity: '0' });
    fireEvent.load(remote);
    expect(remote).toHaveStyle({ opacity: '1' });
    // Finding exactly one named image also proves that the placeholder, still in the page, is
    // hidden from assistive technology by now.
    expect(screen.getByRole('img', { name: '头像' })).toBe(remote);

    // The new URL changes the key inside QuiloAvatar, so the picture starts again from loading
    // instead of keeping its loaded state.
    rerender(
      <QuiloAvatar
        imageUrl="https://cdn.example/broken.png"
        size={48}
        shape="circle"
        errorImage="assets/images/x/err.png"
      />,
    );
    fireEvent.error(
      container.querySelector('img[src="https://cdn.example/broken.png"]') as HTMLImageElement,
    );
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/images\/x\/err\.png$/,
    );
  });

  // The second entry has a leading space and mixed case, which trimming and URL parsing remove
  // before the scheme is compared.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>',
    'file:///etc/passwd',
    'blob:https://cdn.example/1',
    'ftp://cdn.example/a.png',
  ])('draws the default picture, and asks for nothing, for %j', (url) => {
    const { container } = render(<QuiloAvatar imageUrl={url} size={40} shape="circle" />);
    const imgs = [...container.querySelectorAll('img')];
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([
      expect.stringMatching(/^data:image\/svg\+xml/),
    ]);
    // The data: entry would itself match the pattern above, so this check is what tells it from
    // the default picture.
    expect(imgs.some((i) => i.getAttribute('src')?.includes(url.trim()))).toBe(false);
  });

  it.each(['https://cdn.example/a.png', 'http://cdn.example/a.png', '/api/file/av-1/avatar.svg'])(
    'draws %s',
    (url) => {
      const { container } = render(<QuiloAvatar imageUrl={url} size={40} shape="circle" />);
      expect(container.querySelector(`img[src="${url}"]`)).not.toBeNull();
    },
  );

  it.each([
    ['circle', 65, 8, '50%'],
    ['square', 40, 8, 0],
    ['roundedSquare', 18, 4, 4],
    ['roundedSquare', 10, 30, 5],
  ] as const)('%s at %i with radius %i rounds by %s', (shape, size, radius, expected) => {
    expect(avatarRadius(shape, size, radius)).toBe(expected);
  });
});

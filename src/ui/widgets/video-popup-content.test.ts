// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readAnnouncement } from '../../services/announcement';
import type { WireObject } from '../../services/answer-readers';
import { popupContent as contentOf, uploadVideoPage } from './video-popup-content';

/**
 * Cases are written with the backend's field names, such as "video_url", and pass through
 * readAnnouncement first. A slip in that mapping therefore fails here as well.
 */
const popupContent = (announcement: WireObject, appOrigin: string) =>
  contentOf(readAnnouncement(announcement), appOrigin);

const APP = 'https://quorvi.example.test';
const watchPage = 'https://www.youtube.com/watch?v=abc123';

describe('popupContent', () => {
  // The button needs a non-empty "video_url" and then one of two signs: a non-empty id, or "youtu"
  // somewhere in the address. That text matches both youtube.com and youtu.be. The last row has an
  // id but videoUrl is "", so there would be nothing to open and the answer is false.
  it.each<[string, WireObject, boolean]>([
    ['a YouTube watch page without an id', { video_url: watchPage }, true],
    ['a short youtu.be address', { video_url: 'https://youtu.be/abc123' }, true],
    ['a video file on another host', { video_url: 'https://cdn.example.test/a.mp4' }, false],
    [
      'a file with a YouTube id',
      { video_url: 'https://cdn.example.test/a.mp4', youtube_id: 'x' },
      true,
    ],
    [
      'an empty id falls back to the address',
      { video_url: 'https://a.test/v', youtube_id: '' },
      false,
    ],
    ['an id but no video address', { youtube_id: 'abc123' }, false],
  ])('"Open in YouTube" for %s: %s', (_name, announcement, offered) => {
    expect(popupContent(announcement, APP).offersYouTube).toBe(offered);
  });

  it('loads "embed_url" in the frame while "Open in YouTube" uses "video_url"', () => {
    const embed = 'https://www.youtube.com/embed/abc123';
    const content = popupContent({ video_url: watchPage, embed_url: embed }, APP);
    expect(content.videoUrl).toBe(watchPage);
    // toMatchObject leaves the sandbox unchecked here; the own-origin test below covers it.
    expect(content.frame).toMatchObject({ kind: 'page', src: embed });
  });

  // Null falls through to the next field, while "" stops the search. pageFrame must catch that ""
  // itself, because new URL('', APP) resolves to the app's own address and the popup would load
  // the app inside itself. The expected src is the parsed href, so the addresses here are already
  // in the form URL gives back.
  it.each<[string, WireObject, string]>([
    ['"video_url" when "embed_url" is null', { embed_url: null, video_url: watchPage }, watchPage],
    [
      'an empty "embed_url" as it is: nothing',
      { embed_url: '', video_url: watchPage },
      'about:blank',
    ],
    ['no script address', { video_url: 'javascript:alert(1)' }, 'about:blank'],
    ['a relative address on the app', { video_url: '/promo.html' }, `${APP}/promo.html`],
  ])('loads %s', (_name, announcement, src) => {
    expect(popupContent(announcement, APP).frame).toMatchObject({ kind: 'page', src });
  });

  it('never grants a page of the app’s own origin scripts and that origin together', () => {
    // Both addresses are plain https pages; only their origin differs, and that alone chooses the
    // sandbox.
    const own = popupContent({ video_url: `${APP}/promo.html` }, APP).frame;
    const player = popupContent({ video_url: 'https://www.youtube.com/embed/x' }, APP).frame;
    expect(own).toMatchObject({ sandbox: expect.not.stringContaining('allow-same-origin') });
    // The pattern expects allow-scripts before allow-same-origin. Browsers ignore the order of
    // sandbox tokens, but reordering PLAYER_SANDBOX would fail this check.
    expect(player).toMatchObject({
      sandbox: expect.stringMatching(/allow-scripts.*allow-same-origin/),
    });
  });

  it('gives the title, or none when it is missing or null', () => {
    expect(popupContent({ title: 'Diwali offer' }, APP).title).toBe('Diwali offer');
    // The content keeps null rather than a default text, which leaves the choice of a translated
    // title to the dialog.
    expect(popupContent({ title: null }, APP).title).toBeNull();
    expect(popupContent({}, APP).title).toBeNull();
  });

  it('plays an upload from the app’s page, with "embed_url" first', () => {
    // "video_type" alone makes this an upload; the ".mp4" ending plays no part. With any other
    // type the same address would go to pageFrame as a page to load.
    const content = popupContent(
      {
        video_type: 'upload',
        video_url: 'https://a.test/v.mp4',
        embed_url: 'https://a.test/e.mp4',
      },
      APP,
    );
    // toEqual also rules out a leftover src or sandbox on an upload frame. The markup itself is
    // pinned by the tests of uploadVideoPage.
    expect(content.frame).toEqual({
      kind: 'upload',
      html: uploadVideoPage('https://a.test/e.mp4'),
    });
  });
});

describe('uploadVideoPage', () => {
  it('is the sixteen-line page with the address as the video source', () => {
    // The comparison is exact, so indentation counts. The newline after the closing html tag comes
    // from the empty last item of the joined list.
    expect(uploadVideoPage('https://cdn.example.test/promo.mp4')).toBe(
      `<!DOCTYPE html>
<html>
<head>
  <meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
  <style>
    body { margin: 0; background: #000; display: flex; align-items: center; justify-content: center; height: 100vh; overflow: hidden; }
    video { width: 100%; height: 100%; object-fit: contain; }
  </style>
</head>
<body>
  <video controls autoplay playsinline style="width:100%; height:100%;">
    <source src="https://cdn.example.test/promo.mp4" type="video/mp4">
    Your browser does not support video playback.
  </video>
</body>
</html>
`,
    );
  });

  // Each address strains the escaping differently. "&amp;" must become "&amp;amp;" to read back
  // unchanged, which works only while "&" is replaced before the other characters. A bare double
  // quote would end the attribute early. The single quote is left as it is, since it means nothing
  // inside double quotes.
  it.each([
    'https://cdn.example.test/v.mp4?a=1&b=2&amp;c',
    'https://cdn.example.test/x"><script>window.hacked=1</script>.mp4',
    "https://cdn.example.test/it's <b>bold</b>.mp4",
  ])('keeps %j as one source address and adds no element', (address) => {
    // Parsing the page decodes the entities as a browser would, so the checks below see the
    // resulting elements and not the escaped text. DOMParser does not run scripts.
    const page = new DOMParser().parseFromString(uploadVideoPage(address), 'text/html');
    expect(page.querySelectorAll('script, b')).toHaveLength(0);
    const sources = page.querySelectorAll('video > source');
    expect(sources).toHaveLength(1);
    expect(sources[0].getAttribute('src')).toBe(address);
    expect(sources[0].getAttribute('type')).toBe('video/mp4');
  });
});

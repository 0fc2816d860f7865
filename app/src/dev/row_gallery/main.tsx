// Entry of the row gallery page (development builds only): a signed-in stand-in engine, the
// language from `?lang=`, and the fixture rows.
import { createRoot } from 'react-dom/client';
import { setLocale } from 'velmor_common/res/locale';
import { signInAs } from 'velmor_common/test_support/fake_session';
import { SELF, messageFixtures } from 'velmor_common/test_support/message_fixtures';
import { RowGalleryPage } from './row_gallery_page';
import avatar from './media/avatar.svg?no-inline';
import map from './media/map.svg?no-inline';
import picture from './media/picture.svg?no-inline';
import sticker from './media/sticker.svg?no-inline';
import '../../app.css';

const params = new URLSearchParams(window.location.search);
// The language's table may load on first use: the rows are drawn once it is there.
const localeSet = setLocale(params.get('lang') ?? 'zh_CN');
const repeat = Number(params.get('list') ?? 0);
// Absolute addresses, as the server hands them out (avatars show only http(s) pictures).
const absolute = (url: string) => new URL(url, window.location.href).href;
const fixtures = messageFixtures(Date.now(), {
  avatar: absolute(avatar),
  map: absolute(map),
  picture: absolute(picture),
  sticker: absolute(sticker),
});

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
void Promise.all([localeSet, signInAs(SELF)]).then(() => {
  createRoot(container).render(
    <RowGalleryPage fixtures={fixtures} repeat={Number.isFinite(repeat) ? repeat : 0} />,
  );
});

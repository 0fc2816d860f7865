// The call page's own icons: they come with the call page's code, named like the common assets
// ("assets/images/ic_live_hang_up.webp").
import { addAssets } from 'velmor_common/extension/assets';

addAssets(
  import.meta.glob<string>('../assets/images/*.svg', {
    eager: true,
    query: '?url',
    import: 'default',
  }),
);

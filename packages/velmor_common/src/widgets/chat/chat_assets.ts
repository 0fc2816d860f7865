// The icons of the toolbox and the emoji panel: they come with the chat page's code, not with
// the first load. Importing this module registers them under their names.
import { registerAssets } from '../../extension/assets';

registerAssets(
  import.meta.glob<string>('../../../assets/images/chat/*.svg', {
    eager: true,
    query: '?url',
    import: 'default',
  }),
);

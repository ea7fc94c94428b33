/*
 * Starts the gallery: screen units, the kit's renderer and the loader are set up first, because
 * the page relies on them once rendered.
 */
import { createRoot } from 'react-dom/client';
import { installAntdRender } from '../controls/antd_render';
import { installScreenUnits } from '../platform/screen';
import { loader } from '../util/loader';
import { GalleryRoot } from './gallery';

installScreenUnits();
installAntdRender();
loader.setup();
const container = document.getElementById('root');
if (!container) throw new Error('gallery: no #root element');
createRoot(container).render(<GalleryRoot />);

// the UI kit's variables, resets and animations; each part brings its own sheet with it (app/vite/vantStyles.ts)
import 'vant/es/style/base.css'
// the picture preview's code is fetched when first used (platform/device); its small sheet comes up front, so
// that fetch brings no sheet of its own
import 'vant/es/image-preview/style/index'
import './styles/base.css'
import { boot } from './app/boot'

boot(document.getElementById('app')!)

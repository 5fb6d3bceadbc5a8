import 'vant/lib/index.css'
import './styles/base.css'
import { boot } from './core/boot'

boot(document.getElementById('app')!)

import 'vant/lib/index.css'
import './styles/base.css'
import { boot } from './app/boot'

boot(document.getElementById('app')!)

// Loaded before anything else: the global look every screen relies on.
import 'vant/es/style/base.css'
import '@/styles/base.css'

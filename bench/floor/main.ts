// The floor of the benchmark: an empty Vue + Vant page, built like the app.
import 'vant/es/style/base.css'
import { createApp } from 'vue'
import FloorPage from './FloorPage.vue'

createApp(FloorPage).mount('#app')

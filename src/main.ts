import { createApp } from 'vue'
// Vant's base sheet (its reset and variables) first, so that no later chunk restyles a screen already shown.
import 'vant/es/style/base.css'
import 'virtual:atomic.css'
import '@/styles/global.css'
import { installAndroidQuit } from './android-quit'
import App from './App.vue'
import { tool } from '@/common/tool'
import { device } from '@/platform/device'
import { readHashAddress } from '@/platform/router'
import { fetchLaunchScreens, sendLaunchRequests } from './start'

sendLaunchRequests(readHashAddress())
fetchLaunchScreens(readHashAddress())

if (device().getPlatformKind().osName.toLowerCase() === 'android') installAndroidQuit()

const app = createApp(App)
app.config.globalProperties.$tool = tool
app.mount('#app')

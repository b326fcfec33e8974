// Without Ionic's core styles, hidden overlays cover the page and clicks land on <body>.
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/structure.css'

import { defineCustomElement } from '@ionic/core/components/ion-icon.js'
import { defineComponent, h } from 'vue'

/**
 * The framework's icon element, given an icon's picture. It is the one the framework's own components
 * draw with; the framework's Vue wrapper would ship a second copy in every first load.
 */
export default defineComponent({
  name: 'IonIcon',
  props: { icon: { type: String, default: undefined } },
  setup(props) {
    defineCustomElement()
    return () => h('ion-icon', { icon: props.icon })
  },
})

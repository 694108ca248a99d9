import { onIonViewDidEnter, onIonViewWillLeave, useBackButton } from '@ionic/vue';
import { onUnmounted } from 'vue';

type Tratador = (processaProximo: () => void) => void | Promise<void>;

/**
 * A back-key handler of one screen. A page kept in the stack keeps its handlers while hidden, so this one
 * listens only while its screen is shown. In a page that calls `defineExpose()`, call that first: a
 * `defineExpose()` placed after the view hooks silently turns them off.
 */
export function useVoltarNaTela(prioridade: number, tratador: Tratador): void {
  let registro: { unregister(): void } | null = null;
  const para = () => {
    registro?.unregister();
    registro = null;
  };
  onIonViewDidEnter(() => {
    para();
    registro = useBackButton(prioridade, tratador);
  });
  onIonViewWillLeave(para);
  onUnmounted(para);
}

import type { AppContext } from '../../app/context';
import { Screen } from '../../app/screen';

/** The networks kept in the saved networks file. */
export class SavedWifis extends Screen {
  constructor(ctx: AppContext) {
    super(ctx);
  }

  build() {
    return <div class="page saved-wifis" />;
  }
}

/** `ncr.modif`: the quality-event editor for an NCR (its type fixed in a hidden field). */
import { qualityEventEditor } from './quality-event-editor.ts';
import { ncrModule } from './ncr.module.ts';

export default qualityEventEditor(ncrModule);

/** `internal_audit.modif`: the quality-event editor with the type select, titled by the finding's kind. */
import { TEXTS } from '../../../app/src/texts.ts';
import { qualityEventEditor } from '../../ncr/client/quality-event-editor.ts';
import { internalAuditModule, kindName } from './internal_audit.module.ts';

export default qualityEventEditor(internalAuditModule, (row) => TEXTS.modifyOf(kindName(row)));

/** `internal_audit.modif`: the quality-event editor with the type select, titled by the finding's kind. */
import { TEXTS } from '../../texts.ts';
import { qualityEventEditor } from '../ncr/quality-event-editor.ts';
import { internalAuditModule, kindName } from './internal_audit.module.ts';

export default qualityEventEditor(internalAuditModule, (row) => TEXTS.modifyOf(kindName(row)));

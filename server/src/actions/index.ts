// Each module's actions register themselves with the dispatcher when imported here.
import './ping.ts';
import './login.ts';
import './member.ts';
import './delete.ts';
import './chat.ts';

// Each module's actions register themselves with the dispatcher when imported here.
import './ping.ts';
import './login.ts';
import './delete.ts';
import './login-account.ts';
import './login-company.ts';
import './login-social.ts';
import './login-settings.ts';
import './login-reminders.ts';
import './news.ts';
import './public.ts';
import './contact.ts';

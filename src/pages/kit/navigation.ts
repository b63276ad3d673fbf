// Opening and leaving pages outside the page door: the navigator, links and web pages, the system browser, lazy page chunks.
export { RouteMode, goBack, goBrowser, navigatorContext, openPage } from '../../framework/app/routes/navigators';
export { KPXPageJump, WebPageParams } from '../../utils/page_jump';
export { openUrl } from '../../platform/launcher';
export { ChunkView, PageChunk } from '../../routing/route_page';

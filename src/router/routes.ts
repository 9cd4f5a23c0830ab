/*
 * Holds the route table and, derived from it, the names of the components to keep alive. Each
 * record ties a path to a component imported on first use, so a screen's code is fetched when it
 * is opened or prefetched. The meta on the records steers the token guard, the scroll position and
 * the document title. Once the table stands, a recursive pass fills `keepAliveNames`, so marking a
 * screen's own record is enough. Route names also serve as keys in `ONE_TAP` and `TAB_OF`, so a
 * rename has to reach those too.
 */
import type { RouteRecordRaw } from 'vue-router'

/**
 * The import above makes this a module, so the block extends vue-router's own `RouteMeta` instead
 * of declaring the package anew.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /**
     * Without one, as on `linkView`, the document keeps the title of the screen before.
     */
    title?: string
    /**
     * `needsToken` looks at each matched record, so a flag on a parent would close all its
     * children as well.
     */
    requiresAuth?: boolean
    /**
     * Read twice: by the pass at the end, which lists the screen for keeping, and by
     * `scrollBehavior`, which restores a saved position only where this is set.
     */
    keepAlive?: boolean
    /**
     * Set to 1 on the five tabs and on login, and on no other record.
     */
    level?: number
    customNavBar?: boolean
  }
}

/**
 * Spread into each meta rather than set on the layout record, since some of its children, such as
 * `search` and `forgetPwd`, open without a token. A new screen that leaves it out is open to
 * signed-out members.
 */
const auth = { requiresAuth: true }

/**
 * vue-router ranks records by how specific their paths are, so the order here does not decide a
 * match: `/column/1` opens `column`, `/column/1/2` opens `columnDetail`, and the catch-all gets
 * only what nothing else takes. Child paths have no leading slash, which joins them to the
 * parent's path; with one they would count as absolute. `columnDetail` and `contentDetail` share
 * one component file but have separate loaders.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    // The redirect acts only on the bare `/`. For `/home` and the other children this record is
    // matched as the parent, so its component is still loaded and wraps the screen.
    component: () => import('@/views/layout/layout.vue'),
    redirect: '/home',
    children: [
      { path: 'home', name: 'home', component: () => import('@/views/home/home.vue'), meta: { title: '首页', ...auth, keepAlive: true, level: 1 } },
      { path: 'schInside', name: 'schInside', component: () => import('@/views/schInside/schInside.vue'), meta: { title: '校内', ...auth, keepAlive: true, level: 1 } },
      { path: 'shop', name: 'shop', component: () => import('@/views/shop/shop.vue'), meta: { title: '青柚书院', ...auth, keepAlive: true, level: 1 } },
      { path: 'bought', name: 'bought', component: () => import('@/views/bought/bought.vue'), meta: { title: '已购', ...auth, keepAlive: true, level: 1 } },
      { path: 'user', name: 'user', component: () => import('@/views/user/user.vue'), meta: { title: '用户', ...auth, keepAlive: true, level: 1 } },
      { path: 'news', name: 'news', component: () => import('@/views/news/news.vue'), meta: { title: '热点资讯', ...auth, keepAlive: true } },
      { path: 'news/:id', name: 'newsDetail', component: () => import('@/views/news/newsDetail/newsDetail.vue'), meta: { title: '资讯详情', ...auth } },
      { path: 'column/:id', name: 'column', component: () => import('@/views/shop/column/column.vue'), meta: { title: '专栏', ...auth, customNavBar: true } },
      { path: 'column/:colId/:detailId', name: 'columnDetail', component: () => import('@/views/shop/detail/detail.vue'), meta: { title: '课程详情', ...auth, customNavBar: true } },
      { path: 'content/:detailId', name: 'contentDetail', component: () => import('@/views/shop/detail/detail.vue'), meta: { title: '课程详情', ...auth, customNavBar: true } },
      { path: 'order/sure/:orderNo', name: 'orderSure', component: () => import('@/views/shop/orderSure/orderSure.vue'), meta: { title: '订单支付', ...auth } },
      { path: 'userEdit', name: 'userEdit', component: () => import('@/views/user/userEdit/userEdit.vue'), meta: { title: '个人信息', ...auth } },
      { path: 'avatarEdit', name: 'avatarEdit', component: () => import('@/views/user/avatarEdit/avatarEdit.vue'), meta: { title: '头像编辑', ...auth } },
      { path: 'nameEdit', name: 'nameEdit', component: () => import('@/views/user/nameEdit/nameEdit.vue'), meta: { title: '姓名编辑', ...auth } },
      { path: 'message', name: 'message', component: () => import('@/views/user/message/message.vue'), meta: { title: '消息', ...auth } },
      { path: 'message/:id', name: 'messageDetail', component: () => import('@/views/user/messageDetail/messageDetail.vue'), meta: { title: '消息详情', ...auth } },
      { path: 'accountBind', name: 'accountBind', component: () => import('@/views/user/accountBind/accountBind.vue'), meta: { title: '帐号绑定', ...auth } },
      { path: 'setting', name: 'setting', component: () => import('@/views/user/setting/setting.vue'), meta: { title: '设置中心', ...auth } },
      { path: 'resetPwd', name: 'resetPwd', component: () => import('@/views/user/resetPwd/resetPwd.vue'), meta: { title: '重置密码', ...auth } },
      { path: 'forgetPwd', name: 'forgetPwd', component: () => import('@/views/security/forgetPwd/forgetPwd.vue'), meta: { title: '找回密码' } },
      { path: 'gradeSelect', name: 'gradeSelect', component: () => import('@/views/security/gradeSelect/gradeSelect.vue'), meta: { title: '年级选择', ...auth, customNavBar: true } },
      { path: 'privacySetting', name: 'privacySetting', component: () => import('@/views/user/privacySetting/privacySetting.vue'), meta: { title: '隐私设置', ...auth } },
      { path: 'writtenOff', name: 'writtenOff', component: () => import('@/views/user/writtenOff/writtenOff.vue'), meta: { title: '帐号注销', ...auth } },
      { path: 'about', name: 'about', component: () => import('@/views/user/about/about.vue'), meta: { title: '关于我们', ...auth } },
      { path: 'serviceAgreement', name: 'serviceAgreement', component: () => import('@/views/user/serviceAgreement/serviceAgreement.vue'), meta: { title: '服务使用协议' } },
      { path: 'privacyAgreement', name: 'privacyAgreement', component: () => import('@/views/user/privacyAgreement/privacyAgreement.vue'), meta: { title: '隐私协议' } },
      { path: 'share', name: 'share', component: () => import('@/views/user/share/share.vue'), meta: { title: 'APP分享', ...auth } },
      { path: 'team', name: 'team', component: () => import('@/views/user/team/team.vue'), meta: { title: '客服中心', ...auth } },
      { path: 'order', name: 'order', component: () => import('@/views/user/order/order.vue'), meta: { title: '我的订单', ...auth } },
      { path: 'collection', name: 'collection', component: () => import('@/views/user/collection/collection.vue'), meta: { title: '我的收藏', ...auth } },
      { path: 'stuBind', name: 'stuBind', component: () => import('@/views/schInside/stuBind/stuBind.vue'), meta: { title: '学生绑定', ...auth } },
      { path: 'bind/:stuCode', name: 'bind', component: () => import('@/views/schInside/bind/bind.vue'), meta: { title: '学生绑定', ...auth } },
      {
        // "/exam" and "/exam/" both reach this record.
        path: 'exam/',
        // Needed although the record redirects: it is the parent of both exam screens. The record
        // has no name, and that is what makes the pass below list it by its path; given a name but
        // no `keepAlive` of its own, it would drop out of the list.
        component: () => import('@/views/schInside/exam/exam.vue'),
        redirect: '/exam/achievement',
        children: [
          { path: 'achievement', name: 'achievement', component: () => import('@/views/schInside/exam/achievement/achievement.vue'), meta: { title: '考试成绩', ...auth, keepAlive: true } },
          { path: 'history', name: 'history', component: () => import('@/views/schInside/exam/history/history.vue'), meta: { title: '历史成绩', ...auth, keepAlive: true } },
        ],
      },
      { path: 'paperView', name: 'paperView', component: () => import('@/views/schInside/paperView/paperView.vue'), meta: { title: '考试原卷', ...auth } },
      { path: 'scoreAnalysis/:discipline', name: 'scoreAnalysis', component: () => import('@/views/schInside/scoreAnalysis/scoreAnalysis.vue'), meta: { title: '成绩分析', ...auth } },
      { path: 'quesAnalysis', name: 'quesAnalysis', component: () => import('@/views/schInside/quesAnalysis/quesAnalysis.vue'), meta: { title: '试题解析', ...auth } },
      { path: 'portrait', name: 'portrait', component: () => import('@/views/schInside/portrait/portrait.vue'), meta: { title: '用户画像', ...auth } },
      { path: 'folders', name: 'folders', component: () => import('@/views/schInside/folders/folders.vue'), meta: { title: '资料夹', ...auth } },
      { path: 'learnInfo', name: 'learnInfo', component: () => import('@/views/schInside/learnInfo/learnInfo.vue'), meta: { title: '学情报告', ...auth } },
      { path: 'peerSurvey', name: 'peerSurvey', component: () => import('@/views/schInside/peerSurvey/peerSurvey.vue'), meta: { title: '随堂练习', ...auth } },
      { path: 'feedback', name: 'feedback', component: () => import('@/views/schInside/feedback/feedback.vue'), meta: { title: '错题反馈', ...auth } },
      { path: 'wrongQues', name: 'wrongQues', component: () => import('@/views/schInside/wrongQues/wrongQues.vue'), meta: { title: '错题集', ...auth } },
      { path: 'search', name: 'search', component: () => import('@/views/search/search.vue'), meta: { title: '搜索', keepAlive: true, customNavBar: true } },
      { path: 'linkView', name: 'linkView', component: () => import('@/views/layout/linkView/linkView.vue'), meta: { customNavBar: true } },
    ],
  },
  { path: '/login', name: 'login', component: () => import('@/views/security/login/login.vue'), meta: { title: '登录', level: 1 } },
  { path: '/:pathMatch(.*)*', component: () => import('@/views/layout/error/error.vue'), meta: { title: '404' } },
]

/** Screens kept alive, by component name: the route name, or the path of a nameless container (the exam view). */
export const keepAliveNames: string[] = []
;(function collect(records: RouteRecordRaw[]) {
  // Runs once, while the module loads, so records added to a router later are not listed. With
  // this table the result is home, schInside, shop, bought, user, news, exam, achievement,
  // history, search.
  for (const r of records) {
    // The route name stands in for the component's name, so the two must agree on a kept screen.
    // Symbol names cannot be listed and are passed over.
    if (r.meta?.keepAlive && typeof r.name === 'string') keepAliveNames.push(r.name)
    if (!r.children) continue
    // A kept child would be lost with its container if that were destroyed on leaving, so the
    // container is listed too: `exam/` becomes `exam`. The root is left out because its path would
    // shrink to an empty string. Only direct children are looked at, and a path of several
    // segments would give no usable component name.
    if (!r.name && r.path !== '/' && r.children.some((c) => c.meta?.keepAlive)) keepAliveNames.push(r.path.replace(/\/$/, ''))
    // Goes down after the container has been listed, which puts `exam` ahead of `achievement` and
    // `history`.
    collect(r.children)
  }
})(routes)

// The composition root of the route table: the one place that binds each entry to the domain
// that implements it. A missing or misspelt entry fails the type check here.
//
// Every domain is fetched the first time one of its entries is opened, behind the kit's loading
// view while its chunk comes.
import { runTapAction } from '../uikit';
import { runningManager } from './manager_react';
import { onFirstUse } from './on_first_use';
import type { AppRoutes } from './routes';

const signIn = onFirstUse('login', () => import('./login').then((m) => m.loginRoutes), {
  login: true,
  checkLogin: true,
});

export const appRoutes: AppRoutes = {
  ...signIn,
  // A signed-in user's action runs at once: only a guest waits for the sign-in's chunk.
  checkLogin: (action) => (runningManager.current?.currentUser ? runTapAction(action) : signIn.checkLogin(action)),
  ...onFirstUse('me', () => import('./me').then((m) => m.meRoutes), {
    roleChoice: true,
    initialInformation: true,
    informationEditor: true,
    payPassword: true,
    certificationEditor: true,
    realPersonCertProgress: true,
    cert: true,
    realPersonCert: true,
    makeOrderRight: true,
    makeTwitterRight: true,
    checkUserEnable: true,
    vipOffer: true,
  }),
  ...onFirstUse('funds', () => import('./funds').then((m) => m.fundsRoutes), {
    vipCenter: true,
    tokenCenter: true,
    referralCenter: true,
    coupons: true,
    giftCenter: true,
    payProgress: true,
    checkout: true,
    guaranteeDeposit: true,
    fundsDeposit: true,
  }),
  ...onFirstUse('order', () => import('./order').then((m) => m.orderRoutes), {
    orderMake: true,
    orderBrowser: true,
    myOrderCenter: true,
    buyerOrderDetail: true,
    sellerOrderDetail: true,
    orderEvaluate: true,
    shareLocation: true,
    shareLocationPage: true,
    shareLocationNote: true,
  }),
  ...onFirstUse('call', () => import('./call').then((m) => m.callRoutes), {
    videoCall: true,
    answerCall: true,
    callDetail: true,
    callSelectUser: true,
  }),
  ...onFirstUse('user', () => import('./user').then((m) => m.userRoutes), {
    follows: true,
    fans: true,
    blackList: true,
    blackListError: true,
    userReport: true,
    userShare: true,
  }),
  ...onFirstUse('profile', () => import('./profile').then((m) => m.profileRoutes), { userDetail: true }),
  ...onFirstUse('twitter', () => import('./twitter').then((m) => m.twitterRoutes), {
    twitterDetail: true,
    myTwitters: true,
    videoTwitterSwiper: true,
  }),
  ...onFirstUse('area', () => import('./area').then((m) => m.areaRoutes), { areaSelector: true, shopSelector: true }),
  ...onFirstUse('message', () => import('./message').then((m) => m.messageRoutes), { messageDialog: true }),
};

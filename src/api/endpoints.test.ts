// Every endpoint function: method, path (with joined ids and query), encoding, header and token.
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { installFakeFetch, type SentRequest } from '@/test/fakeTransport'
import { storage } from '@/platform/storage/storage'
import { appValues } from '@/store/globals'
import * as account from './account'
import * as course from './course'
import * as order from './order'
import * as news from './news'
import * as base from './base'
import * as personal from './personal'
import { registerLocalFile } from '@/platform/device/device'

// Vitest moves vi.mock calls above the imports, so the endpoint modules already load with these
// stubs and no test needs a real loading indicator or toast.
vi.mock('@/platform/feedback/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
// reLaunch resolves to true, so code that waits for a navigation can carry on without a real
// router.
vi.mock('@/platform/navigation/router', () => ({ _router: { reLaunch: vi.fn(() => Promise.resolve(true)) } }))

/**
 * Tells decodedBody how to read a sent body. Only 'json' and 'form' are decoded there; a 'query'
 * row is judged by its path, and a 'multipart' row by the upload branch of the header check.
 */
type Enc = 'query' | 'form' | 'json' | 'none' | 'multipart'
/**
 * Selects the header assertions: 'default' is form content type with token, 'own+token' is JSON
 * with token, 'own' is JSON that must carry no token, and 'upload' is a token plus a FormData
 * body.
 */
type Hdr = 'default' | 'own+token' | 'own' | 'upload'
interface Row {
  name: string
  call: () => Promise<unknown>
  method: 'GET' | 'POST' | 'DELETE'
  /**
   * Written without the base address but with the full query, already encoded. The query is
   * compared as text, so parameter order counts.
   */
  path: string
  enc: Enc
  header: Hdr
  /**
   * Left out when there is no body to compare. An empty object is different: it is truthy, so it
   * demands a body that decodes to nothing.
   */
  body?: Record<string, unknown>
}

/**
 * Shared paging values. Where they are spread decides where page and limit land in the expected
 * query, because the query follows the key order of the object.
 */
const P = { page: 2, limit: 15 }
/**
 * One row for each endpoint function. A new endpoint needs a row here and a raised count in the
 * coverage test below.
 */
const rows: Row[] = [
  // sign-in and account
  { name: 'getappGuide', call: () => account.getappGuide(), method: 'GET', path: '/art/appGuide', enc: 'none', header: 'default' },
  {
    name: 'loginMethod',
    // A token is in storage when this runs, so the row shows that signing in sends none even when
    // one is available.
    call: () => account.loginMethod({ username: '13800000001', password: 'pw', classNo: 'K1' }),
    method: 'POST',
    path: '/login',
    enc: 'json',
    header: 'own',
    body: { username: '13800000001', password: 'pw', classNo: 'K1' },
  },
  { name: 'getUserinfo', call: () => account.getUserinfo(), method: 'GET', path: '/userinfo', enc: 'none', header: 'default' },
  { name: 'privacyPolicy', call: () => account.privacyPolicy(), method: 'GET', path: '/art/privacyPolicy', enc: 'none', header: 'default' },
  { name: 'userAgreement', call: () => account.userAgreement(), method: 'GET', path: '/art/userAgreement', enc: 'none', header: 'default' },
  {
    name: 'registerMethod',
    call: () => account.registerMethod({ account: '1', captcha: '2', password: '3' }),
    method: 'POST',
    path: '/register',
    enc: 'json',
    header: 'own',
    body: { account: '1', captcha: '2', password: '3' },
  },
  {
    name: 'verifyMethod',
    // Like registering and resetting, asking for a code goes out as JSON without the stored token.
    call: () => account.verifyMethod({ phone: '1', type: 'register' }),
    method: 'POST',
    path: '/register/verify',
    enc: 'json',
    header: 'own',
    body: { phone: '1', type: 'register' },
  },
  {
    name: 'getResetPass',
    call: () => account.getResetPass({ account: '1', captcha: '2', password: '3' }),
    method: 'POST',
    path: '/register/reset',
    enc: 'json',
    header: 'own',
    body: { account: '1', captcha: '2', password: '3' },
  },
  { name: 'getLogout', call: () => account.getLogout(), method: 'POST', path: '/auth/logout', enc: 'json', header: 'own+token', body: {} },
  // courses
  { name: 'getIndexList', call: () => course.getIndexList(), method: 'GET', path: '/art/index', enc: 'none', header: 'default' },
  {
    name: 'getCategoryList',
    call: () => course.getCategoryList({ page: 1, limit: 10 }),
    method: 'GET',
    path: '/artCategory/list?page=1&limit=10',
    enc: 'query',
    header: 'default',
  },
  {
    name: 'getuserCourse',
    // The spread puts page and limit before type, and the zero must survive: the query ends in
    // type=0 and the parameter is not dropped as falsy.
    call: () => course.getuserCourse({ ...P, type: 0 }),
    method: 'GET',
    path: '/artCourse/userCourse?page=2&limit=15&type=0',
    enc: 'query',
    header: 'default',
  },
  { name: 'getHotSearch', call: () => course.getHotSearch(), method: 'GET', path: '/art/search/hot', enc: 'none', header: 'default' },
  {
    name: 'getSearchCour',
    // Covers encoding: each Chinese character becomes three percent-escaped UTF-8 bytes and the
    // space between them becomes a plus sign. The zero categoryId has to stay in the query as
    // well.
    call: () => course.getSearchCour({ ...P, categoryId: 0, keyword: '漆 器' }),
    method: 'GET',
    path: '/artCourse/page?page=2&limit=15&categoryId=0&keyword=%E6%BC%86+%E5%99%A8',
    enc: 'query',
    header: 'default',
  },
  {
    name: 'getCategoryDetail',
    call: () => course.getCategoryDetail({ categoryId: 4, number: 10 }),
    method: 'GET',
    path: '/artCourse/list?categoryId=4&number=10',
    enc: 'query',
    header: 'default',
  },
  {
    name: 'getCurriculumDetail',
    // Marked 'none' although the path has a query, because the function builds ?uid=0 itself and
    // hands no data to the transport.
    call: () => course.getCurriculumDetail(7, 0),
    method: 'GET',
    path: '/artCourse/detail/7?uid=0',
    enc: 'none',
    header: 'default',
  },
  {
    name: 'getRelated',
    call: () => course.getRelated(7, 5),
    method: 'GET',
    path: '/artCourse/related/7?number=5',
    enc: 'none',
    header: 'default',
  },
  {
    name: 'getPlayUrlDetail',
    call: () => course.getPlayUrlDetail(31),
    method: 'GET',
    path: '/artCourse/getPlayUrl/31',
    enc: 'none',
    header: 'default',
  },
  {
    name: 'getCurAdd',
    // The category travels in the body, so collecting a video and collecting a news item use the
    // same path; the next row removes with a body of the same shape.
    call: () => course.getCurAdd({ type: 'collect', category: 'video', id: 7 }),
    method: 'POST',
    path: '/artCollect/collect/add',
    enc: 'json',
    header: 'own+token',
    body: { type: 'collect', category: 'video', id: 7 },
  },
  {
    name: 'getCurDel',
    call: () => course.getCurDel({ type: 'collect', category: 'news', id: 7 }),
    method: 'POST',
    path: '/artCollect/collect/del',
    enc: 'json',
    header: 'own+token',
    body: { type: 'collect', category: 'news', id: 7 },
  },
  {
    name: 'artCourseComment',
    call: () => course.artCourseComment({ ...P, subsectionId: 3 }),
    method: 'GET',
    path: '/comment/artCourseComment?page=2&limit=15&subsectionId=3',
    enc: 'query',
    header: 'default',
  },
  {
    name: 'addCourseComment',
    call: () => course.addCourseComment({ chapterId: 0, content: 'hi', courseId: 7, subsectionId: 3 }),
    method: 'POST',
    path: '/comment/artCourseComment',
    enc: 'json',
    header: 'own+token',
    body: { chapterId: 0, content: 'hi', courseId: 7, subsectionId: 3 },
  },
  {
    name: 'deleteCourseComment',
    // No data is passed, so the form body must decode to an empty object; the id 9 appears only in
    // the path.
    call: () => course.deleteCourseComment(9),
    method: 'DELETE',
    path: '/comment/artCourseComment/9',
    enc: 'form',
    header: 'default',
    body: {},
  },
  {
    name: 'artCourseCommentLike',
    call: () => course.artCourseCommentLike({ subsectionId: 3, commentId: 9 }),
    method: 'POST',
    path: '/comment/artCourseCommentLike',
    enc: 'json',
    header: 'own+token',
    body: { subsectionId: 3, commentId: 9 },
  },
  {
    name: 'artBankrandom',
    // This call passes through the schema check, so the fake transport's reply has to get through
    // it too, or the awaited call would reject and fail the row.
    call: () => course.artBankrandom({ classify: 0, subsectionId: 31 }),
    method: 'GET',
    path: '/artQuestionBank/random?classify=0&subsectionId=31',
    enc: 'query',
    header: 'default',
  },
  {
    name: 'artAnswerrandom',
    // JSON keeps the types: userSubmit must come back as the boolean true and the ids as numbers,
    // where a form body would turn them into strings.
    call: () => course.artAnswerrandom({ subsectionId: 31, userSubmit: true, questionBankId: 2 }),
    method: 'POST',
    path: '/artQuestionBank/answer',
    enc: 'json',
    header: 'own+token',
    body: { subsectionId: 31, userSubmit: true, questionBankId: 2 },
  },
  {
    name: 'keepLessons',
    // The ids must arrive as a real JSON array, not as a joined string or as repeated keys.
    call: () => course.keepLessons({ subsectionIds: [31, 32] }),
    method: 'POST',
    path: '/artQuestionBank/keep',
    enc: 'json',
    header: 'own+token',
    body: { subsectionIds: [31, 32] },
  },
  // cart and orders
  {
    name: 'getCartAdd',
    // The zeros and the empty uniqueId are part of the expected body, so a transport that dropped
    // falsy fields would fail here.
    call: () =>
      order.getCartAdd({ bargainId: 0, cartNum: 1, combinationId: 0, courseId: 7, new: 1, productId: 0, secKillId: 0, uniqueId: '' }),
    method: 'POST',
    path: '/cart/add',
    enc: 'json',
    header: 'own+token',
    body: { bargainId: 0, cartNum: 1, combinationId: 0, courseId: 7, new: 1, productId: 0, secKillId: 0, uniqueId: '' },
  },
  {
    name: 'getCartConfirm',
    call: () => order.getCartConfirm({ cartId: '5' }),
    method: 'POST',
    path: '/order/confirm',
    enc: 'json',
    header: 'own+token',
    body: { cartId: '5' },
  },
  {
    name: 'getCartCreate',
    // The key becomes the last path segment and is not part of the data. With no body given on
    // this row, the order fields are not compared; only method, path and headers are.
    call: () =>
      order.getCartCreate('KEY1', {
        couponId: 0,
        payType: 'yue',
        pinkId: 0,
        shippingType: 3,
        from: 'app',
        isChannel: '3',
        addressId: '',
        bargainId: '',
        combinationId: '',
        mark: '',
        phone: '',
        realName: '',
        remark: '',
        seckillId: '',
        storeId: '',
        useIntegral: '',
      }),
    method: 'POST',
    path: '/order/create/KEY1',
    enc: 'json',
    header: 'own+token',
  },
  {
    name: 'getCartDetail',
    // The one GET here that is expected to carry the JSON content type, because getCartDetail uses
    // getJson where the other reads use get.
    call: () => order.getCartDetail('O1'),
    method: 'GET',
    path: '/order/detail/O1',
    enc: 'none',
    header: 'own+token',
  },
  {
    name: 'getOrderList',
    // A negative type passes through the query unescaped, as type=-1.
    call: () => order.getOrderList({ ...P, type: -1 }),
    method: 'GET',
    path: '/order/list?page=2&limit=15&type=-1',
    enc: 'query',
    header: 'default',
  },
  {
    name: 'getCartPay',
    call: () => order.getCartPay({ from: 'app', payType: 'yue', uni: 'O1' }),
    method: 'POST',
    path: '/order/pay',
    enc: 'json',
    header: 'own+token',
    body: { from: 'app', payType: 'yue', uni: 'O1' },
  },
  // news and activities
  {
    name: 'getActivityList',
    // An empty keyword stays in the query as keyword= and uid 0 as uid=0, so neither may be
    // filtered out before sending.
    call: () => news.getActivityList({ classify: 1, keyword: '', limit: 15, page: 1, uid: 0 }),
    method: 'GET',
    path: '/artNews/list?classify=1&keyword=&limit=15&page=1&uid=0',
    enc: 'query',
    header: 'default',
  },
  {
    name: 'getActivityTop',
    call: () => news.getActivityTop({ limit: 3 }),
    method: 'GET',
    path: '/artNews/top?limit=3',
    enc: 'query',
    header: 'default',
  },
  { name: 'getNewDetail', call: () => news.getNewDetail(4), method: 'GET', path: '/artNews/detail/4', enc: 'none', header: 'default' },
  {
    name: 'getPopList',
    call: () => news.getPopList({ limit: 15, page: 1, keyword: 'x' }),
    method: 'GET',
    path: '/artActivity/list?limit=15&page=1&keyword=x',
    enc: 'query',
    header: 'default',
  },
  { name: 'getPopDetail', call: () => news.getPopDetail(4), method: 'GET', path: '/artActivity/detail/4', enc: 'none', header: 'default' },
  {
    name: 'registerActivity',
    // The name holds a non-ASCII character. The body is parsed before it is compared, so the check
    // doesn't depend on how the JSON text writes that character.
    call: () => news.registerActivity({ activityId: 4, realName: '李', phone: '1', captcha: '2' }),
    method: 'POST',
    path: '/artActivity/registerActivity',
    enc: 'json',
    header: 'own+token',
    body: { activityId: 4, realName: '李', phone: '1', captcha: '2' },
  },
  // bases
  {
    name: 'getBaseTop',
    // Checks that a Chinese province name is percent-encoded in the query, three bytes for each
    // character.
    call: () => base.getBaseTop({ name: '福建' }),
    method: 'GET',
    path: '/artWorkShop/top?name=%E7%A6%8F%E5%BB%BA',
    enc: 'query',
    header: 'default',
  },
  {
    name: 'getBaseList',
    // Two parameters are empty, and both must appear in the query in the position they have in the
    // object.
    call: () => base.getBaseList({ limit: 15, name: '', page: 1, uid: 3, keyword: '' }),
    method: 'GET',
    path: '/artWorkShop/list?limit=15&name=&page=1&uid=3&keyword=',
    enc: 'query',
    header: 'default',
  },
  { name: 'getHot', call: () => base.getHot(), method: 'GET', path: '/artWorkShop/search/hot', enc: 'none', header: 'default' },
  {
    name: 'getProvinceList',
    call: () => base.getProvinceList(),
    method: 'GET',
    path: '/artWorkShop/echarts',
    enc: 'none',
    header: 'default',
  },
  { name: 'getBaseInfo', call: () => base.getBaseInfo(2), method: 'GET', path: '/artWorkShop/detail/2', enc: 'none', header: 'default' },
  {
    name: 'getWorkTraining',
    call: () => base.getWorkTraining(2),
    method: 'GET',
    path: '/artWorkshopTraining/2',
    enc: 'none',
    header: 'default',
  },
  {
    name: 'getWorkTrainingInfo',
    call: () => base.getWorkTrainingInfo(2),
    method: 'GET',
    path: '/artWorkshopTraining/info/2',
    enc: 'none',
    header: 'default',
  },
  {
    name: 'getPlayUrl',
    call: () => base.getPlayUrl(2),
    method: 'GET',
    path: '/artWorkshopPractice/getPlayUrl/2',
    enc: 'none',
    header: 'default',
  },
  {
    name: 'getTeacherDetail',
    call: () => base.getTeacherDetail(2),
    method: 'GET',
    path: '/artWorkshopTeacher/detail/2',
    enc: 'none',
    header: 'default',
  },
  {
    name: 'getTeacherVideo',
    call: () => base.getTeacherVideo(2),
    method: 'GET',
    path: '/artExpertTank/detail/2',
    enc: 'none',
    header: 'default',
  },
  // personal
  {
    name: 'getUserCourse',
    // Same path as getuserCourse in the course module; only type=1 tells the requests apart.
    call: () => personal.getUserCourse({ ...P, type: 1 }),
    method: 'GET',
    path: '/artCourse/userCourse?page=2&limit=15&type=1',
    enc: 'query',
    header: 'default',
  },
  { name: 'getMaterial', call: () => personal.getMaterial(), method: 'GET', path: '/artCourse/material', enc: 'none', header: 'default' },
  {
    name: 'getFootList',
    call: () => personal.getFootList(P),
    method: 'GET',
    path: '/artCourse/foot/list?page=2&limit=15',
    enc: 'query',
    header: 'default',
  },
  {
    name: 'getFootDelete',
    // The id goes in as the number 8 and is expected as the string '8', because a form body
    // carries text only. It belongs in the body, so the path has no id.
    call: () => personal.getFootDelete({ id: 8 }),
    method: 'DELETE',
    path: '/artCourse/foot',
    enc: 'form',
    header: 'default',
    body: { id: '8' },
  },
  {
    name: 'getUserCollect',
    call: () => personal.getUserCollect({ ...P, category: 'workshop' }),
    method: 'GET',
    path: '/artCollect/list?page=2&limit=15&category=workshop',
    enc: 'query',
    header: 'default',
  },
  {
    name: 'gettopicList',
    call: () => personal.gettopicList(P),
    method: 'GET',
    path: '/artDiscussion/topic?page=2&limit=15',
    enc: 'query',
    header: 'default',
  },
  {
    name: 'getTopicDetail',
    call: () => personal.getTopicDetail(5),
    method: 'GET',
    path: '/artDiscussion/topic/detail/5',
    enc: 'none',
    header: 'default',
  },
  {
    name: 'addTopic',
    call: () => personal.addTopic({ title: 't', image: '', content: 'c' }),
    method: 'POST',
    path: '/artDiscussion/topic',
    enc: 'json',
    header: 'own+token',
    body: { title: 't', image: '', content: 'c' },
  },
  {
    name: 'getTopicComment',
    call: () => personal.getTopicComment({ ...P, discussionTopicId: 5 }),
    method: 'GET',
    path: '/topicComment?page=2&limit=15&discussionTopicId=5',
    enc: 'query',
    header: 'default',
  },
  {
    name: 'addTopicComment',
    call: () => personal.addTopicComment({ content: 'c', discussionTopicId: 5, pid: 0 }),
    method: 'POST',
    path: '/topicComment',
    enc: 'json',
    header: 'own+token',
    body: { content: 'c', discussionTopicId: 5, pid: 0 },
  },
  {
    name: 'removeTopicComment',
    // Although it removes a comment, this is sent as a GET, so the generic check also requires
    // that it has no body.
    call: () => personal.removeTopicComment(6),
    method: 'GET',
    path: '/topicComment/6',
    enc: 'none',
    header: 'default',
  },
  {
    name: 'topicCommentLike',
    call: () => personal.topicCommentLike({ discussionTopicId: 5, commentId: 6 }),
    method: 'POST',
    path: '/topicCommentLike',
    enc: 'json',
    header: 'own+token',
    body: { discussionTopicId: 5, commentId: 6 },
  },
  { name: 'getreplyMe', call: () => personal.getreplyMe(), method: 'GET', path: '/replyMe', enc: 'none', header: 'default' },
  {
    name: 'getLeanPlan',
    call: () => personal.getLeanPlan({ releaseDate: '2026-12-23' }),
    method: 'GET',
    path: '/artUserSign/leanPlan?releaseDate=2026-12-23',
    enc: 'query',
    header: 'default',
  },
  {
    name: 'faceRecognition',
    // The picture is a data URL inside a JSON field, so this row follows the ordinary JSON rules
    // and not the multipart ones used by getPictures.
    call: () => personal.faceRecognition({ userFace: 'data:image/png;base64,AA' }),
    method: 'POST',
    path: '/user/faceRecognition',
    enc: 'json',
    header: 'own+token',
    body: { userFace: 'data:image/png;base64,AA' },
  },
  {
    name: 'getCourseChapterList',
    // The parameter is called keywords here, where the course search uses keyword. An empty value
    // is still sent.
    call: () => personal.getCourseChapterList({ keywords: '' }),
    method: 'GET',
    path: '/artTestScore/chapterList?keywords=',
    enc: 'query',
    header: 'default',
  },
  {
    name: 'getChapterList',
    call: () => personal.getChapterList(),
    method: 'GET',
    path: '/artTestScore/graduationList',
    enc: 'none',
    header: 'default',
  },
  {
    name: 'getArtRandomChapter',
    call: () => personal.getArtRandomChapter({ chapterId: 3, courseId: 7 }),
    method: 'GET',
    path: '/artTestScore/chapter/random?chapterId=3&courseId=7',
    enc: 'query',
    header: 'default',
  },
  {
    name: 'getGraduation',
    call: () => personal.getGraduation({ courseId: 7 }),
    method: 'GET',
    path: '/artTestScore/graduation?courseId=7',
    enc: 'query',
    header: 'default',
  },
  {
    name: 'getSubmitTestScore',
    // The answers are nested objects in an array. The comparison is deep, so a changed field
    // inside itemVoList fails the row too.
    call: () =>
      personal.getSubmitTestScore({
        chapterId: 3,
        classify: 1,
        itemVoList: [{ questionId: 1, submitAnswer: 'A' }],
        score: 90,
        image: '',
        videoOpinion: '',
      }),
    method: 'POST',
    path: '/artTestScore/submit',
    enc: 'json',
    header: 'own+token',
    body: { chapterId: 3, classify: 1, itemVoList: [{ questionId: 1, submitAnswer: 'A' }], score: 90, image: '', videoOpinion: '' },
  },
  {
    name: 'getTestRecords',
    // The paging values are spread last this time, so page and limit close the query instead of
    // opening it.
    call: () => personal.getTestRecords({ chapterId: 3, courseId: 7, ...P }),
    method: 'GET',
    path: '/artTestScore/chapter/records?chapterId=3&courseId=7&page=2&limit=15',
    enc: 'query',
    header: 'default',
  },
  {
    name: 'getChapterHistory',
    call: () => personal.getChapterHistory({ courseId: 7 }),
    method: 'GET',
    path: '/artTestScore/graduation/history?courseId=7',
    enc: 'query',
    header: 'default',
  },
  { name: 'UserScore', call: () => personal.UserScore(), method: 'GET', path: '/user/score', enc: 'none', header: 'default' },
  {
    name: 'AddFeedback',
    call: () => personal.AddFeedback({ feedValue: 'f', email: 'e', name: 'n', phone: 'p' }),
    method: 'POST',
    path: '/artFeedBack/feedback',
    enc: 'json',
    header: 'own+token',
    body: { feedValue: 'f', email: 'e', name: 'n', phone: 'p' },
  },
  {
    name: 'getUserEdit',
    call: () => personal.getUserEdit({ nickname: 'n', avatar: 'a' }),
    method: 'POST',
    path: '/user/edit',
    enc: 'json',
    header: 'own+token',
    body: { nickname: 'n', avatar: 'a' },
  },
  {
    name: 'getUserEditinfo',
    call: () => personal.getUserEditinfo({ nickname: 'n', avatar: 'a', industry: 'i', userProfession: 1 }),
    method: 'POST',
    path: '/user/editInfo',
    enc: 'json',
    header: 'own+token',
    body: { nickname: 'n', avatar: 'a', industry: 'i', userProfession: 1 },
  },
  {
    name: 'getUserEditPhone',
    call: () => personal.getUserEditPhone({ captcha: '1', phone: '2' }),
    method: 'POST',
    path: '/user/editPhone',
    enc: 'json',
    header: 'own+token',
    body: { captcha: '1', phone: '2' },
  },
  {
    name: 'getUserCancel',
    // Called without data, yet the request must still carry an empty JSON object, as logging out
    // does.
    call: () => personal.getUserCancel(),
    method: 'POST',
    path: '/user/cancel',
    enc: 'json',
    header: 'own+token',
    body: {},
  },
  {
    name: 'getPictures',
    // Two pictures are passed but the upload check expects one: a single 'file' entry whose
    // content is that of blob:first.
    call: () => personal.getPictures(['blob:first', 'blob:second']),
    method: 'POST',
    path: '/api/upload',
    enc: 'multipart',
    header: 'upload',
  },
]

/**
 * Turns a sent body back into an object that can be compared with row.body, whichever way it was
 * encoded.
 */
function decodedBody(req: SentRequest, enc: Enc): unknown {
  if (enc === 'json') return JSON.parse(String(req.body))
  // A missing body counts as an empty string and so decodes to {}. Values always come back as
  // strings, which is why form rows list their expected values as text.
  if (enc === 'form') return Object.fromEntries(new URLSearchParams(String(req.body ?? '')))
  // Query, plain and multipart requests have nothing to decode here, so a row of those kinds must
  // not set body.
  return undefined
}

// Both tests share the setup below, and the second runs once for each row: it makes the call, then
// compares the single recorded request with what the row promises.
describe('endpoint functions', () => {
  // Holds the requests recorded by the current fake. It is replaced before each test, so it must
  // be read inside a test and not captured earlier.
  let sent: SentRequest[]
  beforeEach(() => {
    // The base has a path of its own, /wx, so the address check also proves that the base is
    // joined in front and not merely its host.
    appValues.BASE_URL = 'http://school.test/wx'
    // Stored for each test, including the rows that must not send it; otherwise a missing
    // Authorization header would prove nothing.
    storage.set('token', 'T0KEN')
    registerLocalFile('blob:first', new Blob(['png'], { type: 'image/png' }))
    // The second file has other content than the first, so the upload check can tell which of the
    // two was sent.
    registerLocalFile('blob:second', new Blob(['other'], { type: 'image/png' }))
    // Installing a new fake before each test gives a new list, which the check for exactly one
    // request relies on.
    sent = installFakeFetch().sent
  })

  it('covers all 78 functions', () => {
    // The parameter types these modules re-export don't exist at run time, and the filter keeps
    // functions only, so what remains is the callable endpoints of the six modules.
    const all = [account, course, order, news, base, personal].flatMap((m) => Object.values(m).filter((v) => typeof v === 'function'))
    expect(rows).toHaveLength(78)
    // Guards against a row that was copied and not renamed: a repeated name would shrink the set
    // below 78 while the row count stayed right.
    expect(new Set(rows.map((r) => r.name)).size).toBe(78)
    expect(all).toHaveLength(78)
  })

  // Vitest fills $name from the row, so a failure is reported under the name of the endpoint
  // function.
  it.each(rows)('$name', async (row) => {
    await row.call()
    // Exactly one request is allowed, so an endpoint that retried or made a second call would fail
    // here before its details are looked at.
    expect(sent).toHaveLength(1)
    const req = sent[0]!
    expect(req.method).toBe(row.method)
    // Only the part before the question mark is compared here. For '/artCourse/detail/7?uid=0'
    // that is /artCourse/detail/7, appended to the base address.
    expect(req.url.origin + req.url.pathname).toBe('http://school.test/wx' + row.path.split('?')[0])
    // The rest is compared as raw text, '?uid=0' in the same example. A path without a question
    // mark demands an empty query, so stray parameters are caught.
    expect(req.url.search).toBe(row.path.includes('?') ? '?' + row.path.split('?')[1] : '')
    const h = req.headers
    if (row.header === 'default') {
      // Applies to GET rows as well, which carry the form content type even though they have no
      // body.
      expect(h['content-type']).toBe('application/x-www-form-urlencoded')
      expect(h.Authorization).toBe('Bearer T0KEN')
    } else if (row.header === 'own+token') {
      expect(h['content-type']).toBe('application/json')
      expect(h.Authorization).toBe('Bearer T0KEN')
    } else if (row.header === 'own') {
      expect(h['content-type']).toBe('application/json')
      // The recorded headers are looked up by exact key, so both spellings are tried before the
      // token is taken to be absent.
      expect(h.Authorization ?? h.authorization).toBeUndefined()
    } else {
      expect(h.Authorization).toBe('Bearer T0KEN')
      expect(req.body).toBeInstanceOf(FormData)
      const form = req.body as FormData
      // A form lists a key once for each entry, so a second uploaded file would give ['file',
      // 'file'] and fail.
      expect([...form.keys()]).toEqual(['file'])
      // 'png' is the text stored under blob:first; the second file would read 'other'.
      expect(await (form.get('file') as Blob).text()).toBe('png')
    }
    // For a GET the data has to be in the address, so the body must be null and not merely empty.
    if (row.method === 'GET') expect(req.body).toBeNull()
    if (row.body) expect(decodedBody(req, row.enc)).toEqual(row.body)
  })
})

import type { SavedVideos } from '../platform/savedVideos'
import type {
  ConnectivityListener,
  HttpClient,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  NetworkState,
  Timers,
  TransportFailure,
  UserFeedback,
} from '../platform/types'
import type { ApiRequest, RequestRecord } from './apiRequest'
import { EarlyGets, earlySender, serviceGet, serviceHeaders } from './earlyGets'
import { CODE_BUSINESS_ERROR, CODE_OK, CODE_UNAUTHORIZED, toEnvelope, type ResponseEnvelope } from './envelope'
import type { KeptNotice } from './keptNotice'
import type { LearnerCaches } from '../platform/learnerCaches'
import { FAILED_TEXT, learnerText, markToldByLayer, markUnanswered, RequestAbandoned } from './failure'
import { clearLogin, signOut } from './session'
import type { AppStorage } from './storageKeys'
import { isRecord } from '../utils/records'

export type { ApiRequest, RequestRecord }

export interface UploadResult {
  success: boolean
  message: string
  statusCode?: number
  data?: string
  error?: TransportFailure
}

/** What the layer needs of the screen stack. */
export interface RequestNavigation {
  /** Route of the top screen without its leading slash, as "pages/login/login". */
  topRoute(): string
  /** May return a promise that settles once the screen is on top. */
  push(url: string): unknown
}

export interface RequestLayerDeps {
  http: HttpClient
  network: NetworkState
  ui: UserFeedback
  timers: Timers
  storage: AppStorage
  nav: RequestNavigation
  serviceBase: string
  /** The learner's downloads, which go when they are signed out. */
  savedVideos: Pick<SavedVideos, 'clear'>
  /** What the device kept of the learner's reads: it goes with the sign-in. */
  learnerCaches: LearnerCaches
  /** GETs the page sent before the app's code had loaded; by default the layer keeps its own. */
  early?: EarlyGets
  /** Learns which screens show answers kept for offline reading. */
  keptNotice?: KeptNotice
}

export const LOGIN_ROUTE = 'pages/login/login'
const UNAUTHORIZED_TOAST_MS = 1500
/** The service refuses headers this large; with the token being the only large one, it cannot be sent. */
const HEADER_TOO_LARGE = 431
/** From here on the service failed rather than refused: the call may be taken later. */
const SERVICE_FAILED = 500

export const TEXT = {
  timeout: '请求超时，请重新请求！',
  checkNetwork: '请检查您网络环境是否正常!',
  offline: '请先打开手机网络',
  unauthorized: '您还没有登录，正在为您跳转至登录页面...',
  uploading: '上传中...',
  uploaded: '上传成功',
  uploadFailed: '上传失败',
  postTimeoutErrMsg: 'request:fail abort statusCode:-1 timeout',
} as const

type Verb = 'get' | 'put' | 'delete' | 'post'

const METHOD: Record<Verb, HttpMethod> = { get: 'GET', put: 'PUT', delete: 'DELETE', post: 'POST' }

/**
 * The one way to the study service. The four verbs deliberately react
 * differently to statuses and business codes; see `settle`.
 */
export class RequestLayer implements ApiRequest {
  private unauthorizedPending = false
  private readonly early: EarlyGets

  constructor(private readonly deps: RequestLayerDeps) {
    this.early = deps.early ?? new EarlyGets(deps.http, deps.timers)
  }

  private readonly offlineListener: ConnectivityListener = (report) => {
    if (!report.isConnected) this.layerToast(TEXT.offline)
  }

  get<T = unknown>(path: string, record: RequestRecord = {}): Promise<ResponseEnvelope<T>> {
    return this.send('get', path, record) as Promise<ResponseEnvelope<T>>
  }

  put<T = unknown>(path: string, record: RequestRecord = {}): Promise<ResponseEnvelope<T>> {
    return this.send('put', path, record) as Promise<ResponseEnvelope<T>>
  }

  delete<T = unknown>(path: string, record: RequestRecord = {}): Promise<ResponseEnvelope<T>> {
    return this.send('delete', path, record) as Promise<ResponseEnvelope<T>>
  }

  post<T = unknown>(path: string, record: RequestRecord = {}): Promise<ResponseEnvelope<T>> {
    return this.send('post', path, record) as Promise<ResponseEnvelope<T>>
  }

  /**
   * Sends a GET before the screen that needs it has loaded its code, so the
   * answer is on its way a round trip sooner. The first same GET with the same
   * token within `EARLY_ANSWER_MS` takes the answer and reacts to it as to its
   * own; an answer nobody takes tells the learner nothing.
   */
  earlySender(): ApiRequest {
    return earlySender(this.early, this.deps.storage, this.deps.serviceBase)
  }

  /** Keeps exactly one offline listener registered, also after a screen removed them all. */
  watchNetwork(): void {
    if (!this.deps.network.hasListener(this.offlineListener)) this.deps.network.addListener(this.offlineListener)
  }

  /**
   * Sends the user to the login screen once, however many calls meet a
   * not-signed-in answer at the same moment, also while the login screen is
   * still on its way to the top.
   */
  handleUnauthorized(): void {
    const { nav, ui, timers } = this.deps
    if (nav.topRoute() === LOGIN_ROUTE || this.unauthorizedPending) return
    this.unauthorizedPending = true
    ui.toast({ title: TEXT.unauthorized, icon: 'none', mask: false, duration: UNAUTHORIZED_TOAST_MS })
    timers.setTimeout(() => {
      const route = nav.topRoute()
      clearLogin(this.deps)
      const arrived = route === LOGIN_ROUTE ? undefined : nav.push(`/${LOGIN_ROUTE}`)
      void Promise.resolve(arrived)
        .catch(() => undefined)
        .then(() => {
          this.unauthorizedPending = false
        })
    }, UNAUTHORIZED_TOAST_MS)
  }

  /** Signs the learner out for good: the local sign-in goes and the service revokes the token. */
  signOut(): void {
    signOut(this.deps)
  }

  /** Sends one file as a multipart form to an address of the caller's (object storage). */
  async uploadToUrl(url: string, formData: Record<string, string>, filePath: string): Promise<UploadResult> {
    const { http, ui } = this.deps
    ui.showLoading({ title: TEXT.uploading, mask: true })
    let answer: HttpResponse
    try {
      answer = await http.upload({ url, filePath, fileField: 'file', formData })
    } catch (error) {
      ui.hideLoading()
      throw { success: false, message: TEXT.uploadFailed, error: error as TransportFailure } satisfies UploadResult
    }
    ui.hideLoading()
    const data = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data)
    if (answer.statusCode === 200) return { success: true, message: TEXT.uploaded, data, statusCode: 200 }
    throw { success: false, message: TEXT.uploadFailed, statusCode: answer.statusCode, data } satisfies UploadResult
  }

  private async send(verb: Verb, path: string, record: RequestRecord): Promise<ResponseEnvelope> {
    this.watchNetwork()
    const token = this.deps.storage.token()
    const { serviceBase } = this.deps
    const request: HttpRequest =
      verb === 'get' ? serviceGet(serviceBase, token, path, record) : { url: serviceBase + path, method: METHOD[verb], headers: serviceHeaders(token), body: record }
    let answer: HttpResponse
    try {
      answer = await ((verb === 'get' ? this.early.take(request) : undefined) ?? this.deps.http.request(request))
    } catch (error) {
      const failure = error as TransportFailure
      // A token the platform cannot put into a header would break every call for good.
      if (failure.refused === true && token !== '') throw this.unauthorized()
      throw this.transportFailure(verb, failure)
    }
    return this.settle(verb, answer, token !== '')
  }

  private unauthorized(): RequestAbandoned {
    this.handleUnauthorized()
    return new RequestAbandoned('unauthorized')
  }

  private settle(verb: Verb, answer: HttpResponse, sentToken: boolean): ResponseEnvelope {
    const { statusCode } = answer
    if (statusCode === HEADER_TOO_LARGE && sentToken) throw this.unauthorized()
    if (statusCode === 200) {
      const envelope = toEnvelope(answer.data)
      if (envelope.code === CODE_UNAUTHORIZED) throw this.unauthorized()
      if (verb === 'get' && envelope.code === CODE_OK) this.deps.keptNotice?.answered(answer.header)
      if (envelope.code === CODE_BUSINESS_ERROR) {
        if (verb === 'post') throw envelope
        this.layerToast(learnerText(envelope.msg) || FAILED_TEXT)
        if (verb === 'delete') throw new RequestAbandoned('businessError')
        throw markToldByLayer(envelope)
      }
      return envelope
    }
    // POST hands every other HTTP answer to its caller as it came; a failed
    // service's one is marked, and one that is no record is put into one for it.
    if (verb === 'post') throw statusCode >= SERVICE_FAILED ? markUnanswered(isRecord(answer.data) ? answer.data : { statusCode, data: answer.data }) : answer.data
    if (statusCode === 401) throw this.unauthorized()
    if (statusCode === 404) {
      this.layerToast(learnerText(answer.data) || statusText(statusCode))
      throw new RequestAbandoned('notFound')
    }
    if (verb === 'get') {
      // The "Server" header names the service's software as often as it says something for the learner.
      this.layerToast(learnerText(answer.header.server) || statusText(statusCode))
      throw markToldByLayer(answer.header)
    }
    // PUT and DELETE have no reaction of their own to other statuses. The call
    // still fails, with a text, so that the screen drops its busy toast and says so.
    const failure = { statusCode, msg: statusText(statusCode), data: answer.data }
    throw statusCode >= SERVICE_FAILED ? markUnanswered(failure) : failure
  }

  private transportFailure(verb: Verb, failure: TransportFailure): TransportFailure {
    const { network, ui } = this.deps
    this.watchNetwork()
    ui.hideLoading()
    if (verb === 'post') {
      this.layerToast(TEXT.timeout)
      return markUnanswered(markToldByLayer({ ...failure, errMsg: TEXT.postTimeoutErrMsg }))
    }
    if (verb !== 'delete') {
      void network.getNetworkType().then((type) => {
        if (type === 'none') this.layerToast(TEXT.checkNetwork)
      })
    }
    this.layerToast(TEXT.timeout)
    return markUnanswered(markToldByLayer(failure))
  }

  private layerToast(title: string): void {
    this.deps.ui.toast({ title, icon: 'none', mask: true })
  }
}

/** What the learner reads for an HTTP status the layer has no reaction of its own to. */
function statusText(statusCode: number): string {
  return `请求失败（${statusCode}）`
}

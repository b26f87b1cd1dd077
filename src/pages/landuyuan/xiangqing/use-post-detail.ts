// One post on its detail: the post, read again on every show, and its
// comments, read when the screen opens and after each write. The viewer's
// choices on the post (report, block) wait for the post: until it arrived
// nobody knows whose it is.
import { computed, ref } from 'vue'
import { textOf } from '@/api/read'
import type { PostRecord } from '@/api/schema'
import { usePage } from '@/mixin/page'
import { platform } from '@/platform'
import { onLoad, onShow, routeUrl, useScreen } from '@/platform/screens'
import { dispatch, usePublicModule } from '@/store'
import { router, tishi } from '@/utils'
import { isOwnPost, showsComments } from './comment-rules'
import { takeEarlyDetail } from './early-requests'

export function usePostDetail() {
  const user = usePublicModule()
  const id = ref(textOf(useScreen().query.id))
  const early = takeEarlyDetail(id.value)
  let earlyPost = early?.post ?? null
  const post = ref<Partial<PostRecord>>({})
  const loaded = ref(false)
  /** the post could not be read (gone, hidden, or an id that names nothing) */
  const missing = ref(false)
  const comments = usePage({
    pageApi: 'findTanXingyuPingList',
    pageData: { id: id.value },
    earlyPage: early?.comments ?? null,
  })
  const me = () => user.userinfo.id

  const own = computed(() => loaded.value && isOwnPost(post.value, me()))
  const showMore = computed(() => loaded.value && !own.value)
  const commentsShown = computed(() => loaded.value && showsComments(post.value, me()))

  async function loadPost(): Promise<void> {
    if (!id.value) {
      missing.value = true
      return
    }
    try {
      const reply = earlyPost ?? dispatch('getTanXingyuById', { id: id.value })
      earlyPost = null
      const { result } = await reply
      // the author's id is the one of `u`; a post without `u` keeps what it came with
      const uid = textOf(result.u?.id) || textOf(result.uid)
      post.value = { ...result, uid }
      loaded.value = true
      missing.value = false
    } catch {
      if (!loaded.value) missing.value = true
    }
  }

  function loadComments(): Promise<void> {
    if (!id.value) return Promise.resolve()
    comments.pageData.value = { id: id.value }
    return comments.getLists()
  }

  onLoad(() => void loadComments())
  onShow(() => void loadPost())

  async function block(): Promise<void> {
    const buid = textOf(post.value.uid)
    if (!buid) return
    try {
      await dispatch('saveUserBlack', { buid })
    } catch {
      return
    }
    tishi('完成')
    post.value.isBlack = Number(post.value.isBlack) === 1 ? 0 : 1
  }

  async function more(): Promise<void> {
    if (!showMore.value) return
    // without an author there is nobody to block: only the report is offered
    const items = ['投诉星语']
    if (textOf(post.value.uid)) items.push(Number(post.value.isBlack) === 1 ? '取消拉黑' : '拉黑')
    const index = await platform.feedback.actionSheet(items)
    if (index === 0) void router(1, routeUrl('/pages/my/jubao/add', { type: 1, id: id.value }))
    else if (index === 1) await block()
  }

  return {
    id,
    post,
    loaded,
    missing,
    own,
    showMore,
    commentsShown,
    comments: comments.dataList,
    loadComments,
    more,
    me,
  }
}
